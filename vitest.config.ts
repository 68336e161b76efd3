// Unit tests. The build settings the app reads at import (src/settings.ts) are given here: a test API
// base and the public half of an SM2 key pair made for this run. The private half never leaves the
// run: tests read it with `inject('sm2PrivateKey')` to decrypt what the request client posts.
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { sm2 } from 'sm-crypto-v2'

const keys = sm2.generateKeyPairHex()

declare module 'vitest' {
  export interface ProvidedContext {
    sm2PrivateKey: string
    sm2PublicKey: string
  }
}

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'happy-dom',
    include: ['tests/unit/**/*.test.ts'],
    env: {
      VITE_API_BASE: 'http://api.test/',
      VITE_SM2_PUBLIC_KEY: keys.publicKey,
      VITE_SM2_C1_PREFIX: '',
    },
    provide: { sm2PrivateKey: keys.privateKey, sm2PublicKey: keys.publicKey },
  },
})
