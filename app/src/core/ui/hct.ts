/**
 * A small implementation of the HCT colour space (CAM16 hue and chroma, CIE L* tone)
 * and of Material 3 tonal palettes, enough to derive the app's colour scheme from its
 * seed colour the way Material's "tonal spot" scheme does:
 *
 * - the seed's CAM16 hue is kept;
 * - primary uses that hue at chroma 36, secondary at chroma 16, tertiary the hue
 *   turned by 60° at chroma 24, neutral chroma 6, neutral-variant chroma 8, and error
 *   hue 25 at chroma 84;
 * - each role takes a fixed tone (L*) of its palette (primary 40, its container 90 ...).
 *
 * A colour of a given hue, chroma and tone is found by searching CAM16 lightness J for
 * the requested L*, then lowering chroma until the colour fits in sRGB. The results
 * match Material's published values to within a unit per channel.
 */

type Vec3 = [number, number, number];

const SRGB_TO_XYZ: Vec3[] = [
  [0.41233895, 0.35762064, 0.18051042],
  [0.2126, 0.7152, 0.0722],
  [0.01932141, 0.11916382, 0.95034478],
];
const XYZ_TO_SRGB: Vec3[] = [
  [3.2413774792388685, -1.5376652402851851, -0.49885366846268053],
  [-0.9691452513005321, 1.8758853451067872, 0.04156585616912061],
  [0.05562093689691305, -0.20395524564742123, 1.0571799111820335],
];
const WHITE_POINT_D65: Vec3 = [95.047, 100.0, 108.883];

function mul(m: Vec3[], v: Vec3): Vec3 {
  return [
    m[0][0] * v[0] + m[0][1] * v[1] + m[0][2] * v[2],
    m[1][0] * v[0] + m[1][1] * v[1] + m[1][2] * v[2],
    m[2][0] * v[0] + m[2][1] * v[1] + m[2][2] * v[2],
  ];
}

function sanitizeDegrees(deg: number): number {
  const d = deg % 360;
  return d < 0 ? d + 360 : d;
}

function linearized(channel: number): number {
  const n = channel / 255;
  return (n <= 0.040449936 ? n / 12.92 : Math.pow((n + 0.055) / 1.055, 2.4)) * 100;
}

function delinearized(component: number): number {
  const n = component / 100;
  const v = n <= 0.0031308 ? n * 12.92 : 1.055 * Math.pow(n, 1 / 2.4) - 0.055;
  return Math.max(0, Math.min(255, Math.round(v * 255)));
}

function argbFromRgb(r: number, g: number, b: number): number {
  return ((0xff << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
}

function argbFromXyz(xyz: Vec3): number {
  const [r, g, b] = mul(XYZ_TO_SRGB, xyz);
  return argbFromRgb(delinearized(r), delinearized(g), delinearized(b));
}

function xyzFromArgb(argb: number): Vec3 {
  return mul(SRGB_TO_XYZ, [
    linearized((argb >>> 16) & 0xff),
    linearized((argb >>> 8) & 0xff),
    linearized(argb & 0xff),
  ]);
}

const LAB_E = 216 / 24389;
const LAB_KAPPA = 24389 / 27;

function labF(t: number): number {
  return t > LAB_E ? Math.cbrt(t) : (LAB_KAPPA * t + 16) / 116;
}

function labInvF(ft: number): number {
  const ft3 = ft * ft * ft;
  return ft3 > LAB_E ? ft3 : (116 * ft - 16) / LAB_KAPPA;
}

export function yFromLstar(lstar: number): number {
  return 100 * labInvF((lstar + 16) / 116);
}

export function lstarFromArgb(argb: number): number {
  return 116 * labF(xyzFromArgb(argb)[1] / 100) - 16;
}

function argbFromLstar(lstar: number): number {
  const c = delinearized(yFromLstar(lstar));
  return argbFromRgb(c, c, c);
}

interface ViewingConditions {
  n: number;
  aw: number;
  nbb: number;
  ncb: number;
  c: number;
  nc: number;
  rgbD: Vec3;
  fl: number;
  flRoot: number;
  z: number;
}

const CAM16_FROM_XYZ: Vec3[] = [
  [0.401288, 0.650173, -0.051461],
  [-0.250268, 1.204414, 0.045854],
  [-0.002079, 0.048952, 0.953127],
];

/** The standard viewing conditions: D65, average surround, a mid-grey background. */
const VC: ViewingConditions = (() => {
  const adaptingLuminance = ((200 / Math.PI) * yFromLstar(50)) / 100;
  const backgroundLstar = 50;
  const surround = 2;
  const [rW, gW, bW] = mul(CAM16_FROM_XYZ, WHITE_POINT_D65);
  const f = 0.8 + surround / 10;
  const c =
    f >= 0.9 ? 0.59 + (0.69 - 0.59) * ((f - 0.9) * 10) : 0.525 + (0.59 - 0.525) * ((f - 0.8) * 10);
  let d = f * (1 - (1 / 3.6) * Math.exp((-adaptingLuminance - 42) / 92));
  d = Math.max(0, Math.min(1, d));
  const rgbD: Vec3 = [d * (100 / rW) + 1 - d, d * (100 / gW) + 1 - d, d * (100 / bW) + 1 - d];
  const k = 1 / (5 * adaptingLuminance + 1);
  const k4 = k * k * k * k;
  const k4F = 1 - k4;
  const fl = k4 * adaptingLuminance + 0.1 * k4F * k4F * Math.cbrt(5 * adaptingLuminance);
  const n = yFromLstar(backgroundLstar) / WHITE_POINT_D65[1];
  const z = 1.48 + Math.sqrt(n);
  const nbb = 0.725 / Math.pow(n, 0.2);
  const adapted = [rW, gW, bW].map((w, i) => Math.pow((fl * rgbD[i] * w) / 100, 0.42));
  const rgbA = adapted.map((v) => (400 * v) / (v + 27.13));
  const aw = (2 * rgbA[0] + rgbA[1] + 0.05 * rgbA[2]) * nbb;
  return { n, aw, nbb, ncb: nbb, c, nc: f, rgbD, fl, flRoot: Math.pow(fl, 0.25), z };
})();

interface Cam16 {
  hue: number;
  chroma: number;
  j: number;
  jstar: number;
  astar: number;
  bstar: number;
}

function camFromUcs(j: number, chroma: number, hue: number): Cam16 {
  const m = chroma * VC.flRoot;
  const hueRad = (hue * Math.PI) / 180;
  const jstar = ((1 + 100 * 0.007) * j) / (1 + 0.007 * j);
  const mstar = (1 / 0.0228) * Math.log(1 + 0.0228 * m);
  return {
    hue,
    chroma,
    j,
    jstar,
    astar: mstar * Math.cos(hueRad),
    bstar: mstar * Math.sin(hueRad),
  };
}

export function camFromArgb(argb: number): Cam16 {
  const [x, y, z] = xyzFromArgb(argb);
  const [rC, gC, bC] = mul(CAM16_FROM_XYZ, [x, y, z]);
  const rD = VC.rgbD[0] * rC;
  const gD = VC.rgbD[1] * gC;
  const bD = VC.rgbD[2] * bC;
  const adapt = (v: number) => {
    const af = Math.pow((VC.fl * Math.abs(v)) / 100, 0.42);
    return (Math.sign(v) * 400 * af) / (af + 27.13);
  };
  const rA = adapt(rD);
  const gA = adapt(gD);
  const bA = adapt(bD);
  const a = (11 * rA - 12 * gA + bA) / 11;
  const b = (rA + gA - 2 * bA) / 9;
  const u = (20 * rA + 20 * gA + 21 * bA) / 20;
  const p2 = (40 * rA + 20 * gA + bA) / 20;
  const hue = sanitizeDegrees((Math.atan2(b, a) * 180) / Math.PI);
  const ac = p2 * VC.nbb;
  const j = 100 * Math.pow(ac / VC.aw, VC.c * VC.z);
  const huePrime = hue < 20.14 ? hue + 360 : hue;
  const eHue = 0.25 * (Math.cos((huePrime * Math.PI) / 180 + 2) + 3.8);
  const p1 = (50000 / 13) * eHue * VC.nc * VC.ncb;
  const t = (p1 * Math.hypot(a, b)) / (u + 0.305);
  const alpha = Math.pow(t, 0.9) * Math.pow(1.64 - Math.pow(0.29, VC.n), 0.73);
  const chroma = alpha * Math.sqrt(j / 100);
  return camFromUcs(j, chroma, hue);
}

function argbFromCam(j: number, chroma: number, hue: number): number {
  const alpha = chroma === 0 || j === 0 ? 0 : chroma / Math.sqrt(j / 100);
  const t = Math.pow(alpha / Math.pow(1.64 - Math.pow(0.29, VC.n), 0.73), 1 / 0.9);
  const hRad = (hue * Math.PI) / 180;
  const eHue = 0.25 * (Math.cos(hRad + 2) + 3.8);
  const ac = VC.aw * Math.pow(j / 100, 1 / VC.c / VC.z);
  const p1 = eHue * (50000 / 13) * VC.nc * VC.ncb;
  const p2 = ac / VC.nbb;
  const hSin = Math.sin(hRad);
  const hCos = Math.cos(hRad);
  const gamma = (23 * (p2 + 0.305) * t) / (23 * p1 + 11 * t * hCos + 108 * t * hSin);
  const a = gamma * hCos;
  const b = gamma * hSin;
  const rA = (460 * p2 + 451 * a + 288 * b) / 1403;
  const gA = (460 * p2 - 891 * a - 261 * b) / 1403;
  const bA = (460 * p2 - 220 * a - 6300 * b) / 1403;
  const unadapt = (v: number) => {
    const base = Math.max(0, (27.13 * Math.abs(v)) / (400 - Math.abs(v)));
    return Math.sign(v) * (100 / VC.fl) * Math.pow(base, 1 / 0.42);
  };
  const rF = unadapt(rA) / VC.rgbD[0];
  const gF = unadapt(gA) / VC.rgbD[1];
  const bF = unadapt(bA) / VC.rgbD[2];
  return argbFromXyz([
    1.86206786 * rF - 1.01125463 * gF + 0.14918677 * bF,
    0.38752654 * rF + 0.62144744 * gF - 0.00897398 * bF,
    -0.0158415 * rF - 0.03412294 * gF + 1.04996444 * bF,
  ]);
}

function camDistance(x: Cam16, y: Cam16): number {
  const dE = Math.sqrt(
    (x.jstar - y.jstar) ** 2 + (x.astar - y.astar) ** 2 + (x.bstar - y.bstar) ** 2,
  );
  return 1.41 * Math.pow(dE, 0.63);
}

/** The in-gamut colour closest to (hue, chroma) at exactly the given L*, or null. */
function findByJ(hue: number, chroma: number, lstar: number): number | null {
  let low = 0;
  let high = 100;
  let bestDL = 1000;
  let bestDE = 1000;
  let best: number | null = null;
  while (Math.abs(low - high) > 0.01) {
    const mid = low + (high - low) / 2;
    const clipped = argbFromCam(mid, chroma, hue);
    const clippedLstar = lstarFromArgb(clipped);
    const dL = Math.abs(lstar - clippedLstar);
    if (dL < 0.2) {
      const cam = camFromArgb(clipped);
      const dE = camDistance(cam, camFromUcs(cam.j, cam.chroma, hue));
      if (dE <= 1 && dE <= bestDE) {
        bestDL = dL;
        bestDE = dE;
        best = clipped;
      }
    }
    if (bestDL === 0 && bestDE === 0) break;
    if (clippedLstar < lstar) low = mid;
    else high = mid;
  }
  return best;
}

/** The sRGB colour with the given HCT hue, chroma (lowered to fit in sRGB) and tone. */
export function argbFromHct(hue: number, chroma: number, tone: number): number {
  if (chroma < 1 || Math.round(tone) <= 0 || Math.round(tone) >= 100) return argbFromLstar(tone);
  const h = sanitizeDegrees(hue);
  let low = 0;
  let high = chroma;
  let mid = chroma;
  let first = true;
  let answer: number | null = null;
  while (Math.abs(low - high) >= 0.4) {
    const possible = findByJ(h, mid, tone);
    if (first) {
      if (possible !== null) return possible;
      first = false;
    } else if (possible === null) {
      high = mid;
    } else {
      answer = possible;
      low = mid;
    }
    mid = low + (high - low) / 2;
  }
  return answer ?? argbFromLstar(tone);
}

export interface TonalPalette {
  hue: number;
  chroma: number;
  tone(t: number): number;
}

export function tonalPalette(hue: number, chroma: number): TonalPalette {
  const cache = new Map<number, number>();
  return {
    hue,
    chroma,
    tone(t: number) {
      let v = cache.get(t);
      if (v === undefined) {
        v = argbFromHct(hue, chroma, t);
        cache.set(t, v);
      }
      return v;
    },
  };
}

/** The light colour-scheme roles, as 0xAARRGGBB. */
export interface LightScheme {
  primary: number;
  onPrimary: number;
  primaryContainer: number;
  onPrimaryContainer: number;
  inversePrimary: number;
  secondary: number;
  onSecondary: number;
  secondaryContainer: number;
  onSecondaryContainer: number;
  tertiary: number;
  onTertiary: number;
  tertiaryContainer: number;
  onTertiaryContainer: number;
  error: number;
  onError: number;
  errorContainer: number;
  onErrorContainer: number;
  surface: number;
  onSurface: number;
  surfaceDim: number;
  surfaceBright: number;
  surfaceContainerLowest: number;
  surfaceContainerLow: number;
  surfaceContainer: number;
  surfaceContainerHigh: number;
  surfaceContainerHighest: number;
  onSurfaceVariant: number;
  outline: number;
  outlineVariant: number;
  inverseSurface: number;
  onInverseSurface: number;
  shadow: number;
  scrim: number;
}

/** The light "tonal spot" scheme for a seed colour. */
export function lightSchemeFromSeed(seed: number): LightScheme {
  const hue = camFromArgb(seed).hue;
  const p = tonalPalette(hue, 36);
  const s = tonalPalette(hue, 16);
  const t = tonalPalette(sanitizeDegrees(hue + 60), 24);
  const n = tonalPalette(hue, 6);
  const nv = tonalPalette(hue, 8);
  const e = tonalPalette(25, 84);
  return {
    primary: p.tone(40),
    onPrimary: p.tone(100),
    primaryContainer: p.tone(90),
    onPrimaryContainer: p.tone(10),
    inversePrimary: p.tone(80),
    secondary: s.tone(40),
    onSecondary: s.tone(100),
    secondaryContainer: s.tone(90),
    onSecondaryContainer: s.tone(10),
    tertiary: t.tone(40),
    onTertiary: t.tone(100),
    tertiaryContainer: t.tone(90),
    onTertiaryContainer: t.tone(10),
    error: e.tone(40),
    onError: e.tone(100),
    errorContainer: e.tone(90),
    onErrorContainer: e.tone(10),
    surface: n.tone(98),
    onSurface: n.tone(10),
    surfaceDim: n.tone(87),
    surfaceBright: n.tone(98),
    surfaceContainerLowest: n.tone(100),
    surfaceContainerLow: n.tone(96),
    surfaceContainer: n.tone(94),
    surfaceContainerHigh: n.tone(92),
    surfaceContainerHighest: n.tone(90),
    onSurfaceVariant: nv.tone(30),
    outline: nv.tone(50),
    outlineVariant: nv.tone(80),
    inverseSurface: n.tone(20),
    onInverseSurface: n.tone(95),
    shadow: n.tone(0),
    scrim: n.tone(0),
  };
}
