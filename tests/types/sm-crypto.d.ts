// sm-crypto 0.5.x ships no types; the tests and the benchmark use this much of it.
declare module 'sm-crypto' {
  interface Sm2 {
    generateKeyPairHex(): { privateKey: string; publicKey: string }
    doEncrypt(msg: string, publicKey: string, cipherMode?: number): string
    doDecrypt(encryptData: string, privateKey: string, cipherMode?: number, options?: { output?: 'string' }): string
  }
  const smCrypto: { sm2: Sm2 }
  export default smCrypto
}
