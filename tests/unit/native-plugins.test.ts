// @vitest-environment node
// The app's own Capacitor plugins are written three times: the TypeScript bridge the web side calls,
// a Kotlin class for Android and a Swift class for iOS. Nothing checks names across a bridge at build
// time, so this reads all three and fails when a plugin, method, event, option or result name
// differs, or when a native class is not registered with its platform's bridge.
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'

/**
 * The root is resolved from this file's own URL, two levels up, so the relative paths below work
 * whatever directory the test runner starts in.
 */
const root = fileURLToPath(new URL('../../', import.meta.url))
const read = (rel: string) => readFileSync(join(root, rel), 'utf8')

const KOTLIN_DIR = 'android/app/src/main/java/com/zorvane/app'
const SWIFT_DIR = 'ios/App/App'

interface Bridge {
  /** Name passed to registerPlugin. */
  plugin: string
  /** Method name → option keys of its argument and keys of its resolved record. */
  methods: Map<string, { options: string[]; results: string[] }>
  events: string[]
}

interface Contract {
  bridge: string
  kotlin: string
  swift: string
}

/**
 * Each row gives one run of the comparison suite, and the vendor SDK checks loop over the same
 * rows. The kotlin and swift values serve as both class name and file name, so a class must live
 * in a file of its own name.
 */
const CONTRACTS: Contract[] = [
  { bridge: 'src/services/pns/native.ts', kotlin: 'ZvCarrierLoginPlugin', swift: 'ZvCarrierLoginPlugin' },
  { bridge: 'src/services/tracking/native.ts', kotlin: 'ZvTrackingPlugin', swift: 'ZvTrackingPlugin' },
  { bridge: 'src/services/payment/native.ts', kotlin: 'ZvAlipayPlugin', swift: 'ZvAlipayPlugin' },
  { bridge: 'src/services/share/native.ts', kotlin: 'ZvSharePlugin', swift: 'ZvSharePlugin' },
]

/**
 * Reads keys from syntax alone, without resolving named types. `{ a: string } | undefined` gives
 * ['a'] and `Promise<{ b: string }>` gives ['b'], because a reference is searched only through its
 * type arguments. A bare interface name therefore gives [], so options and results must be written
 * inline to be compared.
 */
const propertyNames = (node: ts.TypeNode | undefined): string[] => {
  if (!node) return []
  if (ts.isTypeLiteralNode(node)) {
    // Members whose name is quoted or computed are skipped, since just plain identifiers carry the
    // text compared here.
    return node.members.flatMap((m) => (m.name && ts.isIdentifier(m.name) ? [m.name.text] : []))
  }
  if (ts.isTypeReferenceNode(node)) return node.typeArguments?.flatMap((t) => propertyNames(t)) ?? []
  if (ts.isUnionTypeNode(node)) return node.types.flatMap((t) => propertyNames(t))
  return []
}

/** The interface handed to registerPlugin<…>('Name') in a bridge file, read with the compiler's parser. */
function readBridge(rel: string): Bridge {
  const source = ts.createSourceFile(rel, read(rel), ts.ScriptTarget.Latest, true)
  let plugin = ''
  let iface = ''
  // Interfaces are collected by name during the walk and looked up after it, so the registerPlugin
  // call may stand before or after the interface it names.
  const interfaces = new Map<string, ts.InterfaceDeclaration>()
  const visit = (node: ts.Node) => {
    if (ts.isInterfaceDeclaration(node)) interfaces.set(node.name.text, node)
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'registerPlugin') {
      const [name] = node.arguments
      const [type] = node.typeArguments ?? []
      if (name && ts.isStringLiteral(name)) plugin = name.text
      if (type && ts.isTypeReferenceNode(type) && ts.isIdentifier(type.typeName)) iface = type.typeName.text
    }
    ts.forEachChild(node, visit)
  }
  visit(source)
  const decl = interfaces.get(iface)
  // Stops here when the call has no type argument or names an interface from another file, because
  // an empty contract would have nothing to compare.
  if (!decl) throw new Error(`${rel}: no interface for registerPlugin`)
  const methods = new Map<string, { options: string[]; results: string[] }>()
  const events: string[] = []
  for (const member of decl.members) {
    if (!ts.isMethodSignature(member) || !ts.isIdentifier(member.name)) continue
    const name = member.name.text
    // Capacitor supplies addListener itself, so it must stay out of the method map or the native
    // classes would be expected to declare it. The string literal type of its first parameter is
    // the event name: `addListener(eventName: 'x', …)` records 'x'.
    if (name === 'addListener') {
      const event = member.parameters[0]?.type
      if (event && ts.isLiteralTypeNode(event) && ts.isStringLiteral(event.literal)) events.push(event.literal.text)
      continue
    }
    // Just the first parameter counts as options. The map is keyed by name, so of several
    // overloads the last one declared is kept.
    methods.set(name, { options: propertyNames(member.parameters[0]?.type), results: propertyNames(member.type) })
  }
  return { plugin, methods, events }
}

interface NativePlugin {
  plugin: string
  /** Method name → option keys the method's body reads from the call. */
  methods: Map<string, string[]>
  events: string[]
  source: string
}

// call.getString("key") …, or the tracking class's readers text(call, "key") / amount(call, "key").
const keysRead = (body: string) =>
  [...body.matchAll(/(?:call\.get(?:String|Int|Bool|Boolean|Double|Float|Object|Array)\(|\b(?:text|amount)\(call, )"([^"]+)"/g)].map((m) => m[1]!)
/**
 * An event may be sent from several places in a class, so repeats are dropped.
 */
const eventsSent = (source: string) => [...new Set([...source.matchAll(/notifyListeners\("([^"]+)"/g)].map((m) => m[1]!))]

/** Splits a source into the bodies that follow each match of `start` (up to the next match). */
function bodies(source: string, start: RegExp): Array<[string, string]> {
  const hits = [...source.matchAll(start)]
  // With matches at offsets 100 and 400 the bodies are 100 to 400 and 400 to the end. A helper
  // placed between two plugin methods thus belongs to the method before it, and the option keys it
  // reads are counted there. Text ahead of the first match belongs to none.
  return hits.map((hit, i) => [hit[1]!, source.slice(hit.index!, hits[i + 1]?.index ?? source.length)])
}

function readKotlin(cls: string): NativePlugin {
  const source = read(`${KOTLIN_DIR}/plugins/${cls}.kt`)
  // A missing annotation gives '', which cannot equal the web name because that one has to match
  // /^Zv\w+$/.
  const plugin = /@CapacitorPlugin\(\s*name\s*=\s*"([^"]+)"/.exec(source)?.[1] ?? ''
  // The annotation must be followed directly by `fun`, with a single `call: PluginCall` parameter.
  // A method written another way drops out of the map and shows up as a missing method in the
  // comparison.
  const methods = new Map(bodies(source, /@PluginMethod\s+fun\s+(\w+)\s*\(\s*call\s*:\s*PluginCall\s*\)/g).map(([name, body]) => [name, keysRead(body)]))
  return { plugin, methods, events: eventsSent(source), source }
}

function readSwift(cls: string): NativePlugin & { objcMethods: string[] } {
  const source = read(`${SWIFT_DIR}/Plugins/${cls}.swift`)
  const plugin = /public let jsName = "([^"]+)"/.exec(source)?.[1] ?? ''
  const listed = [...source.matchAll(/CAPPluginMethod\(name: "([^"]+)"/g)].map((m) => m[1]!)
  const bodiesByName = new Map(bodies(source, /@objc func (\w+)\(_ call: CAPPluginCall\)/g).map(([name, body]) => [name, keysRead(body)]))
  // A listed method without a matching function keeps an empty key list instead of vanishing, and
  // the comparison with objcMethods then reports it.
  const methods = new Map(listed.map((name) => [name, bodiesByName.get(name) ?? []]))
  return { plugin, methods, events: eventsSent(source), source, objcMethods: [...bodiesByName.keys()] }
}

/**
 * Makes declaration order and repeats irrelevant, so the three sides may list their members in
 * different orders.
 */
const sorted = (xs: Iterable<string>) => [...new Set(xs)].sort()

describe.each(CONTRACTS)('native plugin of $bridge', ({ bridge, kotlin, swift }) => {
  // These reads happen while the suite is being collected, so a missing source file fails the
  // suite before any of its cases runs.
  const web = readBridge(bridge)
  const android = readKotlin(kotlin)
  const ios = readSwift(swift)

  it('has the same plugin name on every side', () => {
    // The pattern also rejects '', the value all three readers fall back to; otherwise three names
    // that were not found would count as equal.
    expect(web.plugin).toMatch(/^Zv\w+$/)
    expect(android.plugin).toBe(web.plugin)
    expect(ios.plugin).toBe(web.plugin)
  })

  it('has the same methods and events on every side', () => {
    expect(sorted(android.methods.keys())).toEqual(sorted(web.methods.keys()))
    expect(sorted(ios.methods.keys())).toEqual(sorted(web.methods.keys()))
    // Every method iOS lists is an @objc method the bridge can call.
    for (const name of ios.methods.keys()) expect(ios.objcMethods, `${swift}.${name}`).toContain(name)
    expect(sorted(android.events)).toEqual(sorted(web.events))
    expect(sorted(ios.events)).toEqual(sorted(web.events))
  })

  it('reads only the options the web side sends, and every one somewhere', () => {
    for (const [name, { options }] of web.methods) {
      const readAndroid = android.methods.get(name) ?? []
      const readIos = ios.methods.get(name) ?? []
      // The check runs both ways. A key read natively must be declared by the web side, and a
      // declared key must be read by at least one platform. With options a and b, Android reading
      // a and iOS reading b passes, while a third key c read by iOS fails.
      for (const key of readAndroid) expect(options, `${kotlin}.${name} reads "${key}"`).toContain(key)
      for (const key of readIos) expect(options, `${swift}.${name} reads "${key}"`).toContain(key)
      for (const key of options) expect([...readAndroid, ...readIos], `${name}({${key}}) is read by no platform`).toContain(key)
    }
  })

  it('answers with the result fields the web side reads', () => {
    for (const [name, { results }] of web.methods) {
      for (const key of results) {
        // The quoted key is searched for in the whole class source and not in the method's own
        // body, so a result put together in a helper or callback counts too.
        expect(android.source, `${kotlin} never answers "${key}" (${name})`).toContain(`"${key}"`)
        expect(ios.source, `${swift} never answers "${key}" (${name})`).toContain(`"${key}"`)
      }
    }
  })

  it('is registered with both bridges', () => {
    expect(read(`${KOTLIN_DIR}/MainActivity.java`)).toContain(`registerPlugin(${kotlin}.class)`)
    expect(read(`${SWIFT_DIR}/MainViewController.swift`)).toContain(`registerPluginInstance(${swift}())`)
    // Xcode compiles a Swift file only when the project lists it under Sources; its presence in
    // the folder is not enough.
    const project = read('ios/App/App.xcodeproj/project.pbxproj')
    expect(project).toContain(`/* ${swift}.swift in Sources */`)
  })
})

describe('Keychain storage on iOS', () => {
  // The token store's package has no Swift package, so the app answers its bridge itself.
  const pkg = 'node_modules/@aparajita/capacitor-secure-storage/ios/Plugin/Plugin.swift'
  const ios = readSwift('ZvSecureStoragePlugin')

  it('answers the package bridge with the same name and methods', () => {
    const upstream = read(pkg)
    // If the package source no longer matches the pattern, the expected value is undefined. The
    // reader returns a string in any case, so the comparison fails instead of passing on two
    // missing names.
    expect(ios.plugin).toBe(/public let jsName = "([^"]+)"/.exec(upstream)?.[1])
    const methods = [...upstream.matchAll(/#selector\((\w+)\)/g)].map((m) => m[1]!)
    expect(sorted(ios.methods.keys())).toEqual(sorted(methods))
    for (const name of methods) expect(ios.objcMethods).toContain(name)
    // The accepted option names are the values of the package's `k…Option` constants plus
    // 'prefix'. The check below goes one way: the app's class may read fewer options than these,
    // but no others.
    const options = new Set([...upstream.matchAll(/let k\w+Option = "([^"]+)"/g)].map((m) => m[1]!).concat('prefix'))
    for (const [name, keys] of ios.methods) for (const key of keys) expect([...options], `${name} reads "${key}"`).toContain(key)
  })

  it('is registered and compiled', () => {
    expect(read(`${SWIFT_DIR}/MainViewController.swift`)).toContain('registerPluginInstance(ZvSecureStoragePlugin())')
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain('/* ZvSecureStoragePlugin.swift in Sources */')
  })
})

describe('vendor SDKs', () => {
  it('every plugin that needs a vendor binary refuses clearly without it, never resolving in its place', () => {
    for (const { kotlin, swift } of CONTRACTS) {
      const k = read(`${KOTLIN_DIR}/plugins/${kotlin}.kt`)
      const s = read(`${SWIFT_DIR}/Plugins/${swift}.swift`)
      expect(k, kotlin).toMatch(/VENDOR SDK:/)
      expect(s, swift).toMatch(/VENDOR SDK:/)
      expect(k, kotlin).toMatch(/VendorSdk\.(find|rejectMissing)|call\.unimplemented/)
      expect(s, swift).toMatch(/#if ZV_\w+/)
      // The first thing after an #else has to be one of these three forms, so a `call.resolve`
      // placed directly there does not match.
      expect(s, swift).toMatch(/#else\s+(VendorSdk\.rejectMissing|call\.unimplemented|_ = )/)
    }
  })

  it('keeps the project buildable without them: no vendor import outside a condition', () => {
    for (const { swift } of CONTRACTS) {
      // Removes each guarded block up to the nearest #endif, its #else branch included. What
      // remains is compiled in every build, so its imports must be on the short list below.
      const s = read(`${SWIFT_DIR}/Plugins/${swift}.swift`).replace(/#if ZV_\w+[\s\S]*?#endif/g, '')
      const imports = [...s.matchAll(/^import (\w+)/gm)].map((m) => m[1])
      for (const name of imports) expect(['Capacitor', 'Foundation', 'UIKit', 'Photos', 'Security']).toContain(name)
    }
    for (const { kotlin } of CONTRACTS) {
      // Kotlin has no conditional compilation, so a vendor import is refused anywhere in the file.
      const k = read(`${KOTLIN_DIR}/plugins/${kotlin}.kt`)
      expect(k).not.toMatch(/^import (com\.alipay|com\.reyun|com\.mobile\.auth|com\.tencent)/m)
    }
  })
})

describe('launcher icons and splash screens', () => {
  // Width, height and colour type from a PNG's header.
  const png = (rel: string) => {
    const b = readFileSync(join(root, rel))
    // Byte 0 of a PNG is not ASCII, so the readable part of the signature starts at byte 1.
    expect(b.subarray(1, 4).toString('latin1'), rel).toBe('PNG')
    // The header chunk comes first in a PNG, which fixes these offsets; both sizes are big-endian.
    return { w: b.readUInt32BE(16), h: b.readUInt32BE(20), colourType: b[25] }
  }
  const res = 'android/app/src/main/res'
  // Density name, scale factor, then portrait splash width and height. For hdpi the factor 1.5
  // makes the launcher 48 × 1.5 = 72 pixels and the adaptive foreground 108 × 1.5 = 162. Landscape
  // swaps the splash pair to 800 by 480.
  const densities: Array<[string, number, [number, number]]> = [
    ['mdpi', 1, [320, 480]],
    ['hdpi', 1.5, [480, 800]],
    ['xhdpi', 2, [720, 1280]],
    ['xxhdpi', 3, [960, 1600]],
    ['xxxhdpi', 4, [1280, 1920]],
  ]

  it.each(densities)('Android %s has the launcher, round, adaptive and splash pictures', (name, k, [w, h]) => {
    for (const file of ['ic_launcher', 'ic_launcher_round']) expect(png(`${res}/mipmap-${name}/${file}.png`)).toMatchObject({ w: 48 * k, h: 48 * k })
    expect(png(`${res}/mipmap-${name}/ic_launcher_foreground.png`)).toMatchObject({ w: 108 * k, h: 108 * k })
    expect(png(`${res}/drawable-port-${name}/splash.png`)).toMatchObject({ w, h })
    expect(png(`${res}/drawable-land-${name}/splash.png`)).toMatchObject({ w: h, h: w })
  })

  it('iOS has a 1024 icon without an alpha channel and the splash set', () => {
    // Colour type 2 is RGB without alpha, where 6 would carry it. toEqual compares the colour type
    // as well as the size.
    expect(png('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png')).toEqual({ w: 1024, h: 1024, colourType: 2 })
    const splash = JSON.parse(read('ios/App/App/Assets.xcassets/Splash.imageset/Contents.json')) as { images: Array<{ filename: string }> }
    for (const { filename } of splash.images) expect(png(`ios/App/App/Assets.xcassets/Splash.imageset/${filename}`)).toMatchObject({ w: 2732, h: 2732 })
  })

  it('the adaptive icon sits on the night colour, and the package is portrait only', () => {
    expect(read(`${res}/values/ic_launcher_background.xml`)).toContain('#040517')
    expect(read('android/app/src/main/AndroidManifest.xml')).toContain('android:screenOrientation="portrait"')
    const plist = read('ios/App/App/Info.plist')
    // The closing tag in the pattern keeps a device-specific key such as the `~ipad` one from
    // matching. A missing key leaves '', for which match returns null and the comparison fails.
    const orientations = /<key>UISupportedInterfaceOrientations<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? ''
    expect(orientations.match(/<string>[^<]+<\/string>/g)).toEqual(['<string>UIInterfaceOrientationPortrait</string>'])
  })
})

describe('package identity', () => {
  it('uses the app id, name and version of the build settings on both platforms', () => {
    const fallback = /ZV_APP_ID \|\| '([^']+)'/.exec(read('capacitor.config.ts'))?.[1]
    // Needed before the value is built into the strings below, where undefined would turn into the
    // text 'undefined'.
    expect(fallback).toBeTruthy()
    const gradle = read('android/app/build.gradle')
    expect(gradle).toContain(`System.getenv('ZV_APP_ID') ?: '${fallback}'`)
    // The word boundary stops 1000 from passing as 100.
    expect(gradle).toMatch(/versionCode 100\b/)
    expect(gradle).toContain('versionName "1.0.0"')
    expect(read('android/app/src/main/res/values/strings.xml')).toContain('<string name="app_name">ZORVANE</string>')
    const project = read('ios/App/App.xcodeproj/project.pbxproj')
    // With the g flag match returns whole matches, so this demands exactly two entries, both
    // carrying the fallback id.
    expect(project.match(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)).toEqual([
      `PRODUCT_BUNDLE_IDENTIFIER = ${fallback};`,
      `PRODUCT_BUNDLE_IDENTIFIER = ${fallback};`,
    ])
    // The lookahead makes the pattern match any version other than 1.0.0, so one differing entry
    // among several is enough to fail.
    expect(project).not.toMatch(/MARKETING_VERSION = (?!1\.0\.0;)/)
    expect(project).not.toMatch(/CURRENT_PROJECT_VERSION = (?!100;)/)
    expect(read('ios/App/App/Info.plist')).toMatch(/<key>CFBundleDisplayName<\/key>\s*<string>ZORVANE<\/string>/)
  })
})
