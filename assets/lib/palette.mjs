// The night-shop palette. Every picture draws from these so the set reads as one family.
export const C = {
  ink: '#03040f',
  bg: '#05061a',
  bg2: '#0b0f3a',
  panel: '#0e1550',
  panelHi: '#16206b',
  line: '#2b6cff',
  sky: '#38c8ff',
  skyHi: '#9fe6ff',
  cyan: '#00f8e4',
  gold: '#fefd5c',
  gold2: '#f5b82e',
  goldDeep: '#b8780f',
  goldInk: '#3a2300',
  text: '#deeeff',
  muted: '#7f8bb8',
  grey: '#ababab',
  red: '#ff4d6d',
  white: '#ffffff',
  q: {
    grey: '#8d99ae',
    blue: '#3f7cff',
    purple: '#9b4dff',
    pink: '#ff4dd2',
    red: '#ff3b3b',
    gold: '#ffc53d',
  },
};

// Accent sets used by frames, tiles and buttons: [line, bright, deep, dark body tint].
export const ACCENT = {
  sky: ['#38c8ff', '#9fe6ff', '#2b6cff', '#0f2a78'],
  cyan: ['#00f8e4', '#b5fff6', '#0a8fb8', '#06385a'],
  gold: ['#f5c84a', '#fff59a', '#b8780f', '#3a2508'],
  purple: ['#a66bff', '#dcc4ff', '#5b2bd6', '#26104f'],
  pink: ['#ff5fd8', '#ffc4f1', '#b02a8f', '#3a0c3a'],
  red: ['#ff5a6e', '#ffc2ca', '#b3173a', '#3a0a1c'],
  orange: ['#ff9a3d', '#ffd9a8', '#c2520c', '#3a1a08'],
  green: ['#3dffa8', '#c4ffe4', '#0c9a63', '#06382a'],
  grey: ['#8d99ae', '#d4dbe8', '#4a546e', '#1c2032'],
  blue: ['#4f8bff', '#c2d6ff', '#2140b8', '#0e1e6a'],
};

export const accent = (name) => ACCENT[name] ?? ACCENT.sky;
