// Every file under public/static that the app refers to: its role, its pixel size and how it is
// drawn. Sizes are pixels at 2x of a 375-pt-wide screen, which equals the layout units (1/750 of
// the screen width) that the screens use; full-screen pictures are 750 x 1624 (a 375 x 812 screen).
//
// Roles:
//   screen background, panel, pop-up, bottom sheet, band (the app writes a heading on it), card,
//   button (the app writes the caption), labelled button (carries its own words), label picture,
//   icon, tab icon, control, badge, illustration, logo, video, sound, legal page.

const entries = [];

/**
 * Appends one entry to the shared list and returns nothing, so the order of the calls is the order
 * of the manifest. The path is given without a leading slash because the prefix supplies it:
 * 'login/close.png' becomes '/static/login/close.png'. Nothing checks for a path added twice; both
 * entries would stay in the list.
 */
function add(path, role, w, h, recipe, note) {
  // Width and height arrive as two arguments and are packed into a new array here, so entries
  // never share a size array. The recipe is stored as passed, by reference.
  const e = { path: `/static/${path}`, role, size: [w, h], recipe };
  // The note key is set only when there is text. An entry without one has no such property at all,
  // which is why the type marks it optional.
  if (note) e.note = note;
  entries.push(e);
}

/**
 * Meant to be spread into the w and h arguments of add, as in ...FULL. Passed without the spread
 * it would land in w alone and push the recipe into h.
 */
const FULL = [750, 1624];
/**
 * The options are spread last, so they win over the defaults. sky({ tone: 'cyan', r: 20 }) gives {
 * kind: 'panel', tone: 'cyan', r: 20 }, which is how the bill cards further down change colour
 * while still using this helper. A new object is built on each call, so no two recipes share
 * state.
 */
const sky = (o = {}) => ({ kind: 'panel', tone: 'sky', ...o });
/**
 * Recipe of a button with no words in it. btn('gold', { m: 14 }) gives { kind: 'button', variant:
 * 'gold', m: 14 }; options are the second argument, so the variant has to be written out before
 * them.
 */
const btn = (variant = 'gold', o = {}) => ({ kind: 'button', variant, ...o });
/**
 * The text becomes part of the picture, so a change of wording is made here and the picture drawn
 * again; changing a string in the app does not alter it. As with btn, the variant must be given
 * before any options, even when it is the default gold.
 */
const lbtn = (text, variant = 'gold', o = {}) => ({ kind: 'labelButton', text, variant, ...o });
/**
 * There is no default tone, so a call that leaves it out puts undefined in the recipe. Some calls
 * pass an option named glyph, such as glyph: 0.5; that is a plain number in the recipe and has
 * nothing to do with the glyph helper below.
 */
const tile = (name, tone, o = {}) => ({ kind: 'tile', set: 'tabler', name, tone, ...o });
/**
 * Draws from the same icon set as tile but under another kind, and falls back to the sky tone.
 * Calls that pass strokeWidth or pad must name the tone first, since the options are the third
 * argument.
 */
const glyph = (name, tone = 'sky', o = {}) => ({ kind: 'glyph', set: 'tabler', name, tone, ...o });

// ------------------------------------------------------------------ app frame

// Tab bar icons: 19 pt wide, drawn at 3x. Normal grey, selected gold with a glow.
for (const [key, sel, name] of [
  ['dreams', 'sle', 'target-arrow'],
  ['mall', 'sel', 'building-store'],
  ['boxs', 'sle', 'box'],
  ['forge', 'sle', 'hammer'],
  ['user', 'sle', 'user-circle'],
]) {
  // Both states use the same size and icon name and differ only in the selected flag, so switching
  // tabs does not move the bar. 19 pt at 3x gives the 57 pixels.
  add(`tabbar/tabbar-${key}.png`, 'tab icon', 57, 57, { kind: 'tab', name, selected: false });
  // The suffix comes from the row because it is not the same for all tabs: 'mall' gives
  // tabbar-mall-sel.png, while 'dreams' gives tabbar-dreams-sle.png. Making the suffixes uniform
  // here would break the paths unless the app changes with them.
  add(`tabbar/tabbar-${key}-${sel}.png`, 'tab icon', 57, 57, { kind: 'tab', name, selected: true });
}

// One file serves two places. 175 pt is 350 units at 2x, so the poster's 446 units is the larger
// use and 512 pixels covers both.
add('logo.png', 'logo', 512, 512, { kind: 'logo', layout: 'stack' }, 'share poster (446 units) and the carrier login page (175 pt)');
add('activity-close.png', 'icon', 64, 64, { kind: 'close', style: 'dark' }, 'close mark of the full-screen activity pop-ups');
// 44 pt at 2x is 88 pixels.
add('close_white.png', 'icon', 88, 88, { kind: 'close', style: 'plain' }, 'back/close of the carrier login page, 44 pt');
// 50 pt in 150 pixels is 3x, denser than the 2x used for most of the list. The colours are
// repeated in menu/icon-alipay.png, so a colour change has to be made in both entries.
add('alipay_icon.png', 'icon', 150, 150, { kind: 'brandDisc', name: 'brand-alipay', color: '#1677ff', light: '#5fb0ff' }, 'carrier login page, 50 pt');
add('taobao_icon.png', 'icon', 150, 150, { kind: 'brandDisc', name: 'brand-taobao', color: '#ff5000', light: '#ff9a4d' }, 'carrier login page, 50 pt');

// ------------------------------------------------------------------ shared widgets and pictures (images/)

add('images/icon-masonry.png', 'icon', 64, 64, { kind: 'gem', hue: 'cyan', scale: 0.84 }, 'the diamond currency mark');
add('images/btn.png', 'button', 644, 80, btn('gold'));
add('images/btn-confirm.png', 'button', 240, 80, btn('gold'));
add('images/bg-popup-cancel.png', 'button', 240, 80, btn('sky'));
// One file stands behind two different captions, so it must stay free of words.
add('images/btn-price.png', 'button', 280, 64, btn('line-gold'), 'price button of box tiles; also the "透视" button');
// Positions and radii inside deco are written as numbers around 0 to 1, not pixels, while r beside
// them is in larger units. Keep the two scales apart when copying a decoration between recipes.
add('images/bg-popup.png', 'pop-up', 620, 620, sky({ r: 32, deco: [{ type: 'glow', x: 0.5, y: 0.02, rx: 0.45, ry: 0.16, opacity: 0.45 }] }));
add('images/bg-card.png', 'card', 220, 264, { kind: 'card', tone: 'sky', r: 18, barH: 4 });
add('images/bg-item.png', 'band', 690, 110, sky({ r: 20, m: 6, notch: false, sheen: 0.1, deco: [{ type: 'accentBar', x: 0.012 }] }));
add('images/bg-line.png', 'band', 690, 72, { kind: 'titleLine', tone: 'sky' }, 'category heading; the name is written in the middle');
// Written out in full, but equal to sky({ tone: 'purple', ... }). In the sparkles list a point has
// three numbers and sometimes a fourth, so code that reads pts has to accept both lengths.
add('images/bg-roll.png', 'panel', 690, 220, { kind: 'panel', tone: 'purple', r: 24, deco: [
  { type: 'glyph', set: 'game', name: 'present', x: 0.84, y: 0.52, size: 0.7, opacity: 0.16, tone: 'purple' },
  { type: 'rays', x: 0.84, y: 0.5, n: 16, r: 0.5, opacity: 0.1, tone: 'purple' },
  { type: 'sparkles', pts: [[0.7, 0.25, 8], [0.93, 0.78, 6, 0.8]] },
] });
// The two texts are anchored at opposite ends: ROLL starts at x 0.04 and the smaller line ends at
// x 0.97. Longer wording therefore grows towards the middle, where the two could meet.
add('images/icon-roll-logo.png', 'label picture', 220, 88, { kind: 'bare', deco: [
  { type: 'label', text: 'ROLL', x: 0.04, y: 0.46, size: 0.56, spacing: 4, anchor: 'start' },
  { type: 'text', text: '福利房', x: 0.97, y: 0.86, size: 0.22, color: '#dcc4ff', opacity: 0.95, anchor: 'end' },
] });
add('images/btn-roll.png', 'labelled button', 240, 72, lbtn('立即参与', 'gold', { size: 26 }));
add('images/forge-sel.png', 'badge', 48, 48, { kind: 'check', tone: 'gold' });
add('images/icon-arrow.png', 'icon', 32, 32, glyph('chevron-right', 'sky', { strokeWidth: 2.6, pad: 0.08 }));
// glow: 0 is an explicit value. The spread copies zeros like any other value, so the recipe
// carries a glow of 0, which differs from having no glow key.
add('images/more-arrow.png', 'icon', 32, 32, glyph('chevron-right', 'grey', { strokeWidth: 2.4, pad: 0.1, glow: 0 }));
add('images/icon-notice.png', 'icon', 48, 48, glyph('speakerphone', 'gold', { strokeWidth: 2 }));
// The picture shows a full bar. The app cuts it to the share reached, so at 25 percent about 115
// of the 460 units show, and anything drawn near the right end appears only when the bar is nearly
// full.
add('images/progress.png', 'control', 460, 24, { kind: 'barFill', tone: 'cyan' }, 'the filled part of a progress bar, clipped to its share; the app paints the track');

// Boxes home shortcuts: "/static/images/icon-" + value + ".png".
for (const [value, name, tone] of [
  ['recharge', 'diamond', 'cyan'],
  ['sign', 'calendar-check', 'gold'],
  ['activity', 'gift', 'red'],
  ['service', 'headset', 'sky'],
  ['prop', 'cards', 'purple'],
  ['group', 'messages', 'green'],
  ['fairness', 'shield-check', 'blue'],
]) add(`images/icon-${value}.png`, 'icon', 96, 96, tile(name, tone));

// ------------------------------------------------------------------ login

add('login/bg.png', 'screen background', ...FULL, { kind: 'screen', theme: 'login', seed: 2 });
// The seed values in this list are all different, one for each entry that has one. Give a new
// stage or screen an unused number to keep that so.
add('login/bg-logo.png', 'illustration', 750, 575, { kind: 'stage', tone: 'sky', pedestal: 0.86, seed: 4 }, 'halo behind the 355-unit logo');
// Same recipe as the top-level logo.png; only the size differs. It is drawn at exactly the 355
// units it takes on the login screen, so a larger logo there needs a larger file.
add('login/logo.png', 'logo', 355, 355, { kind: 'logo', layout: 'stack' });
add('login/btn-login.png', 'button', 687, 126, btn('gold', { m: 14 }));
add('login/close.png', 'icon', 48, 48, { kind: 'close', style: 'plain' });
add('login/icon-phone.png', 'icon', 44, 44, glyph('device-mobile', 'sky', { strokeWidth: 2 }));

// ------------------------------------------------------------------ boxes

add('box/bg-right-nav.png', 'band', 240, 60, { kind: 'card', tone: 'sky', r: 26, m: 4, glow: 0.6, bottomBar: false, core: 0.15 }, 'balance pill in the navigation bar');
// The full spelling gives the same object as glyph('circle-plus', 'gold', { strokeWidth: 2.2, pad:
// 0.06 }).
add('box/add.png', 'icon', 44, 44, { kind: 'glyph', set: 'tabler', name: 'circle-plus', tone: 'gold', strokeWidth: 2.2, pad: 0.06 });
add('box/bg-cover.png', 'illustration', 750, 560, { kind: 'stage', tone: 'sky', pedestal: 0.8, seed: 6 }, 'stage behind the box picture');
add('box/rule.png', 'button', 96, 96, { kind: 'roundButton', tone: 'gold' }, 'round "规则" button');
add('box/timer.png', 'icon', 36, 36, glyph('clock', 'gold', { strokeWidth: 2.2, pad: 0.06 }));
add('box/free.png', 'icon', 40, 40, glyph('player-play', 'cyan', { strokeWidth: 2.2, pad: 0.08 }), 'beside "免费试玩"');
// header: 0 is passed on purpose as a value and reaches the recipe, unlike panels such as
// mall/bg-mall.png that have no header key at all.
add('box/bg-buy-popup.png', 'pop-up', 690, 1040, sky({ r: 36, header: 0, deco: [{ type: 'glow', x: 0.5, y: 0.02, rx: 0.45, ry: 0.1, opacity: 0.45 }, { type: 'hex', fadeTo: [0.5, 0.05], opacity: 0.06 }] }));
add('box/bg-txt.png', 'band', 480, 64, { kind: 'band', tone: 'sky', align: 'center' });
add('box/bg-coupon.png', 'band', 620, 84, sky({ r: 16, m: 6, notch: false, corners: false, sheen: 0.08, deco: [{ type: 'accentBar', x: 0.014, tone: 'gold' }] }));
add('box/coupon.png', 'icon', 48, 48, glyph('ticket', 'gold', { strokeWidth: 2 }));
// Same size and recipe as images/icon-arrow.png. They are separate entries because they are
// separate paths, so a restyled arrow has to be changed in both lines.
add('box/arrow.png', 'icon', 32, 32, glyph('chevron-right', 'sky', { strokeWidth: 2.6, pad: 0.08 }));
add('box/bg-btn-buy.png', 'button', 600, 92, btn('gold'));
// The four open buttons share size, shape and radius and differ only in variant, so the row reads
// as one set. A change of shape belongs in all four lines. The counts are captions from the app,
// which lets the shop alter them without a new picture.
add('box/btn-open-1.png', 'button', 156, 112, btn('blue', { shape: 'chamfer', r: 16 }), '"5连开"');
add('box/btn-open-2.png', 'button', 156, 112, btn('cyan', { shape: 'chamfer', r: 16 }), '"10连开"');
add('box/btn-open-3.png', 'button', 156, 112, btn('purple', { shape: 'chamfer', r: 16 }), '"50连开"');
add('box/btn-open-4.png', 'button', 156, 112, btn('red', { shape: 'chamfer', r: 16 }), '"100连开"');
add('box/close.png', 'icon', 72, 72, { kind: 'close', style: 'ring' });
// The rays and both glows share the centre 0.5, 0.34, so the burst reads as one light source. Move
// all three together; on a height of 1624 that centre lies about 552 units from the top. The
// sparkles are placed on their own.
add('box/bg.png', 'screen background', ...FULL, { kind: 'screen', theme: 'burst', grid: false, seed: 8, deco: [
  { type: 'rays', x: 0.5, y: 0.34, n: 32, r: 0.42, color: '#9fe6ff', opacity: 0.14 },
  { type: 'glow', x: 0.5, y: 0.34, rx: 0.7, ry: 0.3, color: '#38c8ff', opacity: 0.45 },
  { type: 'glow', x: 0.5, y: 0.34, rx: 0.22, ry: 0.1, color: '#e6fbff', opacity: 0.35 },
  { type: 'sparkles', pts: [[0.16, 0.22, 14], [0.84, 0.18, 11], [0.78, 0.5, 8, 0.8], [0.2, 0.56, 7, 0.7]] },
] }, 'opening result');
add('box/icon-get.png', 'label picture', 600, 160, { kind: 'ribbon', text: '恭喜获得' });
add('box/bg-popup.png', 'card', 560, 640, { kind: 'card', tone: 'gold', r: 28, m: 12, tint: 0.55, core: 0.35, glowAt: 0.4, barH: 6 }, 'won item card');
// Same kind as dream/random.png, which passes no glyphName. Code that draws this kind has to cope
// with the key being absent.
add('box/seat.png', 'illustration', 300, 300, { kind: 'mystery', glyphName: 'ak47' }, 'placeholder item picture');
add('box/go-godown.png', 'labelled button', 300, 92, lbtn('前往仓库', 'gold', { size: 32 }));
add('box/back-box.png', 'labelled button', 300, 92, lbtn('返回开箱', 'sky', { size: 32, textStyle: 'sky' }));
// Both lines are centred on x 0.5, the Chinese one at y 0.4 and the Latin one below it at 0.86.
// The words are drawn into the file, so they cannot be translated or changed by the app.
add('box/skin.png', 'label picture', 560, 140, { kind: 'bare', deco: [
  { type: 'label', text: '免费试玩', x: 0.5, y: 0.4, size: 0.46, spacing: 12 },
  { type: 'text', text: 'FREE TRIAL', x: 0.5, y: 0.86, size: 0.15, latin: true, spacing: 10, color: '#9fe6ff' },
  { type: 'sparkles', pts: [[0.16, 0.3, 9], [0.85, 0.24, 11], [0.8, 0.62, 6, 0.8]] },
] });
add('box/bg-skin-box.png', 'card', 520, 440, { kind: 'card', tone: 'sky', r: 26, m: 12, core: 0.35, barH: 6 }, 'trial reel card');
add('box/btn-skin-start.png', 'labelled button', 440, 112, lbtn('开始试玩', 'gold', { size: 40, m: 12 }));
add('box/icon-tag.png', 'icon', 32, 32, glyph('tag', 'sky', { strokeWidth: 2.2, pad: 0.06 }));

// ------------------------------------------------------------------ mall

add('mall/bg-mall.png', 'panel', 710, 1300, sky({ r: 32, deco: [{ type: 'hex', fadeTo: [0.85, 0.05], opacity: 0.06 }] }));
// Pair with bg-hot-sel.png. Both have the same size, radius and flame position, so choosing a tile
// changes its colour and brightness without anything jumping. Edit the geometry in both lines or
// in neither.
add('mall/bg-hot.png', 'card', 200, 264, { kind: 'card', tone: 'red', r: 18, tint: 0.35, core: 0.2, deco: [{ type: 'glyph', set: 'tabler', name: 'flame', x: 0.78, y: 0.18, size: 0.2, opacity: 0.45, tone: 'red' }] });
// The chosen state is marked by the gold tone, stronger tint and core, a line of 3 and a flame
// opacity of 0.9 instead of 0.45.
add('mall/bg-hot-sel.png', 'card', 200, 264, { kind: 'card', tone: 'gold', r: 18, tint: 0.7, core: 0.4, line: 3, deco: [{ type: 'glyph', set: 'tabler', name: 'flame', x: 0.78, y: 0.18, size: 0.2, opacity: 0.9, tone: 'gold' }] });
add('mall/bg-type.png', 'card', 150, 124, { kind: 'card', tone: 'sky', r: 16, tint: 0.3, core: 0.15, barH: 3 });
// Follows the same rule as the hot tiles: size, radius and barH match the unselected bg-type.png,
// and only the colouring and line change.
add('mall/bg-type-sel.png', 'card', 150, 124, { kind: 'card', tone: 'gold', r: 16, tint: 0.65, core: 0.35, line: 3, barH: 3 });
// The one stage in the list with opaque set; the other three leave the key out.
add('mall/bg-mall-detail.png', 'illustration', 750, 600, { kind: 'stage', tone: 'sky', pedestal: 0.84, opaque: true, seed: 12 }, 'item showcase header');
add('mall/bg-detail-name.png', 'card', 690, 150, sky({ r: 22, m: 8, notch: true, deco: [{ type: 'accentBar', x: 0.012, tone: 'gold' }] }));

// ------------------------------------------------------------------ forge

add('forge/record.png', 'button', 200, 64, btn('sky'), '"锻造记录"');
// Three kinds of list share this row, so a new height or accent shows in all of them at once.
add('forge/bg-item.png', 'card', 690, 180, sky({ r: 20, m: 6, notch: false, sheen: 0.1, deco: [{ type: 'accentBar', x: 0.012 }, { type: 'hex', fadeTo: [0.95, 0.5], opacity: 0.06 }] }), 'one line per item: warehouse, orders, opening results');
add('forge/bg-sel.png', 'band', 750, 128, { kind: 'bar', tone: 'sky' }, 'fixed bottom bar');
// Two captions use this button, so words must not be drawn into it.
add('forge/btn-swap.png', 'button', 220, 80, btn('blue'), '"置换" and "取消"');
add('forge/bg-pop.png', 'bottom sheet', 750, 1000, { kind: 'sheet', tone: 'sky' });

// ------------------------------------------------------------------ dream

add('dream/switch-open.png', 'control', 88, 48, { kind: 'switchTrack', on: true });
add('dream/switch-close.png', 'control', 88, 48, { kind: 'switchTrack', on: false });
add('dream/circle-open.png', 'control', 40, 40, { kind: 'switchKnob', on: true });
add('dream/circle-close.png', 'control', 40, 40, { kind: 'switchKnob', on: false });
// Not to be confused with dream/bg-popup.png below, which is a 750 x 1200 bottom sheet. This one
// is the 620 x 600 pop-up.
add('dream/bg-pop.png', 'pop-up', 620, 600, sky({ r: 32, deco: [{ type: 'glow', x: 0.5, y: 0.12, rx: 0.4, ry: 0.16, opacity: 0.35 }, { type: 'rule', y: 0.2, opacity: 0.35 }] }), 'the common pop-up');
add('dream/btn-1.png', 'button', 240, 80, btn('sky'), 'secondary action');
add('dream/btn-2.png', 'button', 240, 80, btn('gold'), 'primary action');
add('dream/rule.png', 'icon', 40, 40, glyph('book-2', 'sky', { strokeWidth: 2 }));
add('dream/fairness.png', 'icon', 40, 40, glyph('shield-check', 'cyan', { strokeWidth: 2 }));
add('dream/turntable-bg.png', 'illustration', 748, 586, { kind: 'dialBase' });
// Square, so its centre of rotation is the middle of the file and stays put while it spins. One
// turn in 5 s is 72 degrees per second. At 693 units it is taller than the 586 of
// turntable-bg.png.
add('dream/turntable-animation.png', 'illustration', 693, 693, { kind: 'dialRing' }, 'spins at one turn per 5 s');
// The needle must be drawn upright with its pivot at the exact centre, 102, 102 in a 204-pixel
// square. A drawing tilted by some degrees would show every result off by that much, and an
// off-centre pivot would make it wobble.
add('dream/pointer-1.png', 'illustration', 204, 204, { kind: 'needle' }, 'points up at 0 degrees, turned about its centre');
add('dream/progress-pointer.png', 'control', 48, 48, { kind: 'knob' });
add('dream/random.png', 'illustration', 200, 200, { kind: 'mystery' }, '"随机皮肤"');
add('dream/dice.png', 'icon', 40, 40, { kind: 'dice' });
add('dream/defeat.png', 'badge', 120, 120, { kind: 'stamp', word: '失败', sub: 'DEFEAT' });
add('dream/bg-popup.png', 'bottom sheet', 750, 1200, { kind: 'sheet', tone: 'sky' });
add('dream/search.png', 'icon', 40, 40, glyph('search', 'sky', { strokeWidth: 2.4 }));
add('dream/price-sel.png', 'button', 160, 60, btn('line-gold', { m: 4 }), 'price band, chosen');
// Equal to btn('line-grey', { m: 4, glow: 0 }). Size and m match price-sel.png so that choosing a
// price band does not shift the row. The path has to keep its spelling to match what the app asks
// for.
add('dream/price-defalut.png', 'button', 160, 60, { kind: 'button', variant: 'line-grey', m: 4, glow: 0 }, 'price band, not chosen (the name is spelled so)');

// ------------------------------------------------------------------ warehouse and user centre

add('ucenter/godown/recrod.png', 'button', 330, 88, btn('sky'), '"提取记录" (the name is spelled so)');
add('ucenter/godown/batch-recycling.png', 'button', 330, 88, btn('gold'), '"批量回收"');
add('ucenter/bg-store-pup.png', 'bottom sheet', 750, 1100, { kind: 'sheet', tone: 'sky' });
add('ucenter/bg-recovery.png', 'panel', 690, 1000, sky({ r: 32, header: 96 }));
// Minus, number field and plus are all 50 high so they line up in one row; their widths add up to
// 50 + 124 + 50 = 224 units.
add('ucenter/icon-minus.png', 'control', 50, 50, { kind: 'stepper', sign: 'minus' });
// The path says push, but the sign drawn is a plus.
add('ucenter/icon-push.png', 'control', 50, 50, { kind: 'stepper', sign: 'plus' });
add('ucenter/bg-number-input.png', 'control', 124, 50, { kind: 'field', r: 10 });
add('ucenter/coupon-item.png', 'card', 690, 180, { kind: 'coupon', tone: 'gold', stub: 0.28 });
add('ucenter/coupon-nor.png', 'illustration', 320, 320, { kind: 'couponEmpty' }, 'no coupons yet');
// The tone is given three times: for the panel, replacing the helper's sky, for the accent bar and
// for the glow. Recolouring the card means changing all three. bg-bill-out.png is the same recipe
// with blue in those places.
add('ucenter/bg-bill-in.png', 'card', 690, 136, sky({ tone: 'cyan', r: 20, m: 6, notch: false, sheen: 0.1, deco: [{ type: 'accentBar', x: 0.012, tone: 'cyan' }, { type: 'glow', x: 0.9, y: 0.5, rx: 0.16, ry: 0.5, opacity: 0.18, tone: 'cyan' }] }), 'credits');
add('ucenter/bg-bill-out.png', 'card', 690, 136, sky({ tone: 'blue', r: 20, m: 6, notch: false, sheen: 0.1, deco: [{ type: 'accentBar', x: 0.012, tone: 'blue' }, { type: 'glow', x: 0.9, y: 0.5, rx: 0.16, ry: 0.5, opacity: 0.18, tone: 'blue' }] }), 'debits');
add('ucenter/bg-user.png', 'panel', 690, 300, sky({ r: 30, deco: [
  { type: 'hex', fadeTo: [0.95, 0.1], opacity: 0.1 },
  { type: 'glow', x: 0.5, y: 0.05, rx: 0.4, ry: 0.2, opacity: 0.4 },
  { type: 'sparkles', pts: [[0.08, 0.2, 8, 0.8], [0.92, 0.72, 7, 0.7]] },
] }));
add('ucenter/sign.png', 'icon', 48, 48, glyph('calendar-check', 'gold', { strokeWidth: 2 }));
add('ucenter/setting.png', 'icon', 48, 48, glyph('settings', 'sky', { strokeWidth: 2 }));
// Same kind as images/progress.png but gold and smaller, 300 x 20 against 460 x 24.
add('ucenter/progress.png', 'control', 300, 20, { kind: 'barFill', tone: 'gold' }, 'the filled part of the noble band\'s bar; the app paints the track');
add('ucenter/recharge.png', 'button', 124, 60, btn('gold', { m: 5 }), '" 充值 "');
// n matches the number of cells, here three of 230 units each. noble/bg-value.png follows the same
// convention with n 5 for five cells. Adding a tile to the row means raising n as well.
add('ucenter/bg-memu.png', 'panel', 690, 156, sky({ r: 22, m: 6, deco: [{ type: 'dividers', n: 3 }] }), 'the three tiles: balance, coupons, commission');
add('ucenter/bg-order.png', 'card', 210, 150, { kind: 'card', tone: 'sky', r: 18, tint: 0.35, core: 0.22, barH: 3 });
add('ucenter/used.png', 'panel', 690, 380, sky({ r: 28, header: 76 }), 'the "常用" menu');
for (const [key, name, tone] of [['', 'clipboard-list', 'sky'], ['-ing', 'truck-delivery', 'gold'], ['-finish', 'circle-check', 'cyan']]) {
  // The hyphen belongs to the key, not to the template, so '-ing' gives ucenter/order-ing.png. A
  // new key without its own hyphen would run straight on from "order".
  add(`ucenter/order${key}.png`, 'icon', 80, 80, tile(name, tone, { shape: 'circle', glyph: 0.5 }));
}
// The key forms the path and the name picks the icon, so an icon can be swapped without touching
// the app. The key 'fairness' also occurs in the settings loop below; the folder there keeps the
// two paths apart.
for (const [key, name, tone] of [
  ['godown', 'box-multiple', 'gold'],
  ['history', 'history', 'sky'],
  ['service', 'headset', 'cyan'],
  ['address', 'map-pin', 'red'],
  ['fairness', 'shield-check', 'blue'],
  ['complain', 'message-report', 'orange'],
  ['about', 'info-circle', 'purple'],
]) add(`ucenter/${key}.png`, 'icon', 80, 80, tile(name, tone, { shape: 'squircle', glyph: 0.5 }));
// Plain glyphs, not tiles, at 56 pixels. Keys follow the app's settings entries and need not
// resemble the icon: 'user' is drawn with 'file-text'.
for (const [key, name, tone] of [
  ['fairness', 'shield-check', 'cyan'],
  ['user', 'file-text', 'sky'],
  ['privacy', 'shield-lock', 'blue'],
  ['recharge', 'diamond', 'gold'],
  ['refund', 'receipt-refund', 'orange'],
  ['minors', 'mood-kid', 'green'],
  ['dream', 'target-arrow', 'purple'],
  ['destroy', 'user-x', 'red'],
]) add(`ucenter/setting/${key}.png`, 'icon', 56, 56, glyph(name, tone, { strokeWidth: 2, pad: 0.1 }));

// Shared by two pop-ups, so the red glow meant for one of them shows in the other too. Check both
// before changing its height or colour.
add('ucenter/destroy.png', 'panel', 694, 970, sky({ r: 32, header: 0, deco: [{ type: 'glow', x: 0.5, y: 0.12, rx: 0.3, ry: 0.12, color: '#ff5a4e', opacity: 0.22 }] }), 'account closing notice; also the dream record proof pop-up');
add('ucenter/destroy-tip.png', 'icon', 120, 120, { kind: 'warn' });
add('ucenter/destroy-check.png', 'icon', 44, 44, { kind: 'check', tone: 'cyan' });
add('ucenter/edit.png', 'icon', 40, 40, glyph('pencil', 'sky', { strokeWidth: 2 }));
add('ucenter/address-edit.png', 'icon', 40, 40, glyph('edit', 'sky', { strokeWidth: 2 }));
add('ucenter/bg-address.png', 'card', 690, 270, sky({ r: 24, m: 8, notch: true, deco: [{ type: 'rule', y: 0.62, opacity: 0.35 }] }));
add('ucenter/bg-feedback.png', 'control', 690, 300, { kind: 'field', r: 20 });
// The name, crest and line of text are all part of the picture, so nothing here can be changed
// from the app.
add('ucenter/bg-about.png', 'label picture', 690, 280, sky({ r: 30, deco: [
  { type: 'rays', x: 0.5, y: 0.5, n: 22, r: 0.6, opacity: 0.12 },
  { type: 'crest', x: 0.17, y: 0.5, r: 0.3 },
  { type: 'wordmark', x: 0.6, y: 0.45, h: 0.2 },
  { type: 'text', text: '潮玩饰品 · 夜色商城', x: 0.6, y: 0.76, size: 0.09, color: '#9fe6ff', spacing: 4 },
] }), 'the band reading "ZORVANE"');
add('ucenter/bg-fairness.png', 'panel', 690, 1300, sky({ r: 32, deco: [{ type: 'hex', fadeTo: [0.9, 0.05], opacity: 0.06 }] }));
add('ucenter/bg-history-fairness.png', 'button', 232, 56, btn('line-cyan', { m: 4 }), '"可证明的公平性"');
add('ucenter/btn-fairness.png', 'button', 140, 64, btn('blue', { m: 5 }), '"更换"');

// Prop cards
add('ucenter/bg-prop-redraw.png', 'card', 690, 240, { kind: 'panel', tone: 'gold', r: 26, fill: 'warm', deco: [{ type: 'hex', fadeTo: [0.95, 0.5], opacity: 0.08, tone: 'gold' }] });
// Counterpart of bg-prop-redraw.png with purple for gold, set on the panel and again on the hex
// pattern. The button and icon of each prop card below keep to the same colour.
add('ucenter/bg-prop-hyaline.png', 'card', 690, 240, { kind: 'panel', tone: 'purple', r: 26, fill: 'warm', deco: [{ type: 'hex', fadeTo: [0.95, 0.5], opacity: 0.08, tone: 'purple' }] });
add('ucenter/btn-prop-redraw.png', 'button', 180, 68, btn('gold', { m: 5 }), '"立即使用"');
add('ucenter/btn-prop-hyaline.png', 'button', 180, 68, btn('purple', { m: 5 }), '"立即使用"');
add('ucenter/icon-prop-redraw.png', 'icon', 140, 140, tile('refresh', 'gold', { shape: 'hex', glyph: 0.5 }));
add('ucenter/icon-prop-hyaline.png', 'icon', 140, 140, tile('eye', 'purple', { shape: 'hex', glyph: 0.5 }));

// Commission
add('ucenter/kickback/invite-avatar.png', 'illustration', 200, 200, { kind: 'avatars' });
add('ucenter/kickback/invite.png', 'labelled button', 300, 84, lbtn('立即邀请', 'gold', { size: 30 }));
add('ucenter/kickback/btn.png', 'button', 300, 84, btn('sky'), '"分佣记录" and "团队列表"');
add('ucenter/kickback/invite-wealth.png', 'illustration', 340, 240, { kind: 'wealth' });
// The step number stands twice, in the file name and as n in the recipe. Reordering the steps
// means changing both, or the file 1.png would show another number.
add('ucenter/kickback/1.png', 'illustration', 120, 120, { kind: 'step', n: 1, set: 'tabler', name: 'share', tone: 'sky' });
add('ucenter/kickback/2.png', 'illustration', 120, 120, { kind: 'step', n: 2, set: 'tabler', name: 'diamond', tone: 'cyan' });
add('ucenter/kickback/3.png', 'illustration', 120, 120, { kind: 'step', n: 3, set: 'tabler', name: 'coins', tone: 'gold' });

// Share poster
add('ucenter/bg-share-poter.png', 'panel', 690, 1108, { kind: 'screen', theme: 'login', grid: true, seed: 14, deco: [
  { type: 'rays', x: 0.5, y: 0.45, n: 24, r: 0.6, opacity: 0.12 },
  { type: 'glow', x: 0.5, y: 0.45, rx: 0.45, ry: 0.22, opacity: 0.35 },
] }, 'poster background (the name is spelled so)');
// A code of 196 in a frame of 216 leaves 20 units, 10 on each side when centred. Decoration that
// reaches further in would lie under the code and could make it hard to scan.
add('ucenter/bg-share-code.png', 'badge', 216, 216, { kind: 'qrFrame' }, 'QR code frame; the code is drawn inside at 196');

// ------------------------------------------------------------------ recharge, sign-in, tasks (menu/)

add('menu/bg-recharge.png', 'band', 690, 80, { kind: 'band', tone: 'sky', align: 'left' }, 'heading band used on many screens');
add('menu/bg-recharge-item.png', 'card', 216, 208, { kind: 'card', tone: 'sky', r: 20, tint: 0.35, core: 0.2, barH: 4 });
// Selected form of the card above: same size, radius and barH, with a gold tone, a thicker line
// and a corner mark added.
add('menu/bg-recharge-item-sel.png', 'card', 216, 208, { kind: 'card', tone: 'gold', r: 20, tint: 0.75, core: 0.4, line: 3, barH: 4, deco: [{ type: 'corner', size: 0.26 }] });
// A cyan gem with a smaller pink one added through deco, which sets it apart from the single gem
// of images/icon-masonry.png at the same 64 pixels.
add('menu/recharge-masonry.png', 'icon', 64, 64, { kind: 'gem', hue: 'cyan', scale: 0.8, deco: [{ type: 'gem', x: 0.78, y: 0.74, size: 0.32, hue: 'pink', glow: 0.5 }] }, 'diamond figure of packages and prizes');
add('menu/btn-pay.png', 'band', 690, 104, sky({ r: 22, m: 6, notch: false, deco: [{ type: 'accentBar', x: 0.012 }] }), 'payment-method row');
add('menu/icon-alipay.png', 'icon', 56, 56, { kind: 'brandDisc', name: 'brand-alipay', color: '#1677ff', light: '#5fb0ff' });
// Three states of one control at one size: off, chosen, and a separate picture for agreeing to
// terms. They must stay equal in size because they replace each other in place.
add('menu/icon-radios.png', 'control', 40, 40, { kind: 'radio', state: 'off' });
add('menu/icon-radios-sel.png', 'control', 40, 40, { kind: 'radio', state: 'sel' });
add('menu/icon-radios-agree.png', 'control', 40, 40, { kind: 'radio', state: 'agree' });
add('menu/bg-sign.png', 'panel', 750, 619, sky({ r: 40, m: 12, deco: [{ type: 'glow', x: 0.5, y: 0.05, rx: 0.45, ry: 0.15, opacity: 0.3 }, { type: 'hex', fadeTo: [0.5, 0.05], opacity: 0.06 }] }));
add('menu/start.png', 'icon', 44, 44, { kind: 'star' });
add('menu/bg-daily.png', 'card', 139, 163, { kind: 'card', tone: 'sky', r: 14, m: 5, tint: 0.4, core: 0.2, barH: 3 });
// Wide enough for two daily cards and a gap: 307 - 2 x 139 = 29. With that gap, two plain cards
// plus this one take 278 + 307 + 58 = 643 units, the same as a row of four plain cards, 556 + 87.
// Changing the width of either card upsets this.
add('menu/bg-daily-7.png', 'card', 307, 163, { kind: 'card', tone: 'gold', r: 14, m: 5, tint: 0.6, core: 0.35, barH: 3, deco: [{ type: 'rays', x: 0.72, y: 0.55, n: 16, r: 0.5, opacity: 0.14, tone: 'gold' }, { type: 'sparkles', pts: [[0.9, 0.2, 8]] }] });
add('menu/btn-sign.png', 'labelled button', 283, 82, lbtn('立即签到', 'gold', { size: 30 }));
// Because the words are in the pictures, signing in swaps the whole file and not just a colour.
// Both files keep 283 x 82 so the button stays in place.
add('menu/btn-sign-sel.png', 'labelled button', 283, 82, lbtn('已签到', 'grey', { size: 30 }));
add('menu/bg-daily-task.png', 'band', 690, 80, { kind: 'band', tone: 'gold', align: 'center' }, '"每日任务"');
add('menu/gift.png', 'icon', 72, 72, tile('gift', 'red', { shape: 'circle', glyph: 0.54 }));
add('menu/btn-todo.png', 'labelled button', 150, 62, lbtn('去完成', 'sky', { size: 24, m: 4, spacing: 2 }));
add('menu/btn-receive.png', 'labelled button', 150, 62, lbtn('领取', 'gold', { size: 24, m: 4, spacing: 4 }));
add('menu/bg-task.png', 'card', 139, 163, { kind: 'card', tone: 'purple', r: 14, m: 5, tint: 0.4, core: 0.22, barH: 3 });
add('menu/bg-dialog.png', 'pop-up', 600, 640, { kind: 'panel', tone: 'gold', r: 32, fill: 'warm', deco: [
  { type: 'rays', x: 0.5, y: 0.0, n: 24, r: 0.7, opacity: 0.1, tone: 'gold' },
  { type: 'sparkles', pts: [[0.14, 0.1, 12], [0.86, 0.16, 9], [0.9, 0.5, 6, 0.7]] },
] }, 'sign-in success');
add('menu/btn-know.png', 'labelled button', 300, 88, lbtn('我知道了', 'gold', { size: 30 }));

// ------------------------------------------------------------------ roll rooms

add('roll/sel.png', 'button', 160, 64, { kind: 'card', tone: 'gold', r: 30, m: 6, tint: 0.6, core: 0.25, barH: 0, bottomBar: false }, 'selected category tab');
add('roll/bg-ing.png', 'card', 690, 520, sky({ r: 28, deco: [{ type: 'hex', fadeTo: [0.95, 0.05], opacity: 0.07 }, { type: 'sparkles', pts: [[0.94, 0.06, 8]] }] }));
// Same size and radius as bg-ing.png, so running and finished rooms can be mixed in one list. The
// grey tone, lower glow and missing decorations mark it as over.
add('roll/bg-end.png', 'card', 690, 520, { kind: 'panel', tone: 'grey', r: 28, glow: 0.3, notch: false });
// Spelled out in full because the icon comes from the 'game' set, whereas tile starts from
// 'tabler'. tile('present', 'purple', { set: 'game', ... }) would give the same result, as options
// override the defaults.
add('roll/roll-logo.png', 'logo', 100, 100, { kind: 'tile', set: 'game', name: 'present', tone: 'purple', shape: 'hex', glyph: 0.5 });
add('roll/btn-ing.png', 'button', 600, 84, btn('gold'), '"加入房间"');
add('roll/btn-end.png', 'button', 600, 84, btn('grey'), '"已结束"');
// The three room panels share width, radius and a header of 80, and differ only in height. Keep
// the header equal so that their titles sit at the same distance from the top.
add('roll/bg-1.png', 'panel', 690, 600, sky({ r: 28, header: 80 }), '"房间介绍"');
add('roll/bg-1-1.png', 'card', 300, 128, { kind: 'card', tone: 'cyan', r: 16, tint: 0.35, core: 0.18, barH: 3 });
add('roll/bg-1-2.png', 'card', 630, 280, { kind: 'field', r: 16 });
add('roll/bg-2.png', 'panel', 690, 440, sky({ r: 28, header: 80 }), '"饰品列表"');
add('roll/bg-3.png', 'panel', 690, 480, sky({ r: 28, header: 80 }), '"参与名单"');

// ------------------------------------------------------------------ noble privileges

add('noble/bg.png', 'screen background', ...FULL, { kind: 'screen', theme: 'noble', seed: 9, deco: [{ type: 'rays', x: 0.5, y: 0.2, n: 26, r: 0.4, color: '#ffe9a8', opacity: 0.08 }, { type: 'glow', x: 0.5, y: 0.2, rx: 0.6, ry: 0.2, color: '#a66bff', opacity: 0.4 }] });
// Has its own rayOpacity, which the other stage pictures leave out.
add('noble/noble-bg.png', 'illustration', 690, 420, { kind: 'stage', tone: 'purple', pedestal: 0.84, seed: 5, rayOpacity: 0.08 }, 'behind the level badge');
add('noble/bg-privilege.png', 'panel', 690, 460, { kind: 'panel', tone: 'gold', r: 30, header: 84, fill: 'warm' }, '"专属特权"');
add('noble/bg-value.png', 'band', 560, 110, sky({ tone: 'purple', r: 20, m: 6, notch: false, deco: [{ type: 'dividers', n: 5, y0: 0.2, y1: 0.8 }] }), 'level thresholds, five cells');
add('noble/recharge.png', 'labelled button', 140, 72, lbtn('充值', 'gold', { size: 26, m: 5 }));
// Privilege icons: "/static/noble/icon-" + key + ".png" when on, + "-nor.png" when off.
for (const [key, name] of [
  ['post', 'truck-delivery'],
  ['redraw', 'refresh'],
  ['transparent', 'eye'],
  ['sign', 'calendar-check'],
  ['free', 'discount'],
  ['masonry', 'diamond'],
]) {
  // The on and off pictures use the same icon, shape and glyph size, so gaining a privilege only
  // changes the colouring. 'post' gives icon-post.png and icon-post-nor.png, twelve files for the
  // six rows.
  add(`noble/icon-${key}.png`, 'icon', 96, 96, tile(name, 'gold', { shape: 'hex', glyph: 0.46 }));
  add(`noble/icon-${key}-nor.png`, 'icon', 96, 96, tile(name, 'grey', { shape: 'hex', glyph: 0.46, dim: true }));
}
// Level badges and frames for the shop's five noble levels (the server names them per level).
for (let n = 1; n <= 5; n++) {
  // The level goes into the path and the recipe alike, so file and drawing cannot disagree. It
  // counts from 1, and another level means raising the loop limit. The 300-pixel frame leaves 50
  // units around the 200-pixel badge when both are centred.
  add(`noble/level/badge-${n}.png`, 'badge', 200, 200, { kind: 'nobleBadge', level: n }, 'level badge (cover)');
  add(`noble/level/frame-${n}.png`, 'badge', 300, 300, { kind: 'nobleFrame', level: n }, 'frame around the badge (bgFrame)');
}

// ------------------------------------------------------------------ activity hub, red envelopes, promos

add('activity/one.png', 'label picture', 690, 260, { kind: 'banner', tone: 'red', bg: ['#7a1030', '#2a0a3a'], title: '新人专属红包', sub: '输入口令  领取新人福利', art: 'envelope' });
// Title and subtitle are drawn into the banner, so a change of campaign needs a new picture. The
// four banners share 690 x 260 and can be stacked or swapped freely.
add('activity/two.png', 'label picture', 690, 260, { kind: 'banner', tone: 'gold', bg: ['#4a2a8a', '#140b45'], title: 'VIP专属红包', sub: '贵族用户  尊享口令红包', art: 'crown' });
add('activity/three.png', 'label picture', 690, 260, { kind: 'banner', tone: 'pink', bg: ['#5a1a7a', '#10104a'], title: '主播招募', sub: '合作主播  丰厚推广提成', art: 'mic' });
add('activity/four.png', 'label picture', 690, 260, { kind: 'banner', tone: 'cyan', bg: ['#0b4a8a', '#081a4a'], title: '追梦视频扶持', sub: '分享出金视频  赢取红包奖励', art: 'play' });
add('activity/bg.png', 'screen background', ...FULL, { kind: 'screen', theme: 'festive', seed: 21 });
add('activity/hongbao.png', 'illustration', 675, 916, { kind: 'envelope' }, 'the pass-phrase envelope');
add('activity/icon-receive.png', 'button', 160, 160, { kind: 'receive' }, 'claim button');
add('activity/bg1.png', 'band', 690, 84, { kind: 'band', tone: 'red', align: 'center' });
add('activity/bg2.png', 'band', 420, 80, { kind: 'card', tone: 'orange', r: 40, m: 6, tint: 0.6, core: 0.25, bottomBar: false });
// Same kind as hongbao.png with compact set, for a size of 140 x 170 instead of 675 x 916.
add('activity/shongbao.png', 'illustration', 140, 170, { kind: 'envelope', compact: true });

add('activity/zm-bg.png', 'screen background', ...FULL, { kind: 'screen', theme: 'video', seed: 17 });
// Panels 1 to 5 of the dream promo page ("zm-bg1" … "zm-bg5"), each with its own watermark.
for (const [n, h, name] of [[1, 380, 'video'], [2, 460, 'users-group'], [3, 700, 'list-check'], [4, 420, 'gift'], [5, 600, 'send']]) {
  // Only the height and the watermark vary: row 3 gives activity/zm-bg3.png at 690 x 700 with the
  // 'list-check' glyph. The height has to fit the text the app places on that panel, so longer
  // text needs a larger h.
  add(`activity/zm-bg${n}.png`, 'panel', 690, h, { kind: 'panel', tone: 'cyan', r: 28, deco: [
    { type: 'glyph', set: 'tabler', name, x: 0.86, y: 0.78, size: 0.34, opacity: 0.08, tone: 'cyan' },
    { type: 'hex', fadeTo: [0.1, 0.05], opacity: 0.06, tone: 'cyan' },
  ] });
}
add('activity/tv.png', 'illustration', 220, 200, { kind: 'tv' });
// The four headings share one size and tone and differ only in their words.
add('activity/canyu.png', 'label picture', 460, 84, { kind: 'heading', text: '参与方式', tone: 'cyan' });
add('activity/yq.png', 'label picture', 460, 84, { kind: 'heading', text: '视频要求', tone: 'cyan' });
add('activity/jl.png', 'label picture', 460, 84, { kind: 'heading', text: '活动奖励', tone: 'cyan' });
add('activity/fs.png', 'label picture', 460, 84, { kind: 'heading', text: '投递方式', tone: 'cyan' });
add('activity/tubiao.png', 'icon', 120, 120, tile('mail-opened', 'red', { shape: 'circle' }), '"3-100C红包奖励"');
add('activity/tubiao1.png', 'icon', 120, 120, tile('flame', 'orange', { shape: 'circle' }), '"视频爆火追加奖励"');
add('activity/tubiao2.png', 'icon', 120, 120, tile('eye', 'cyan', { shape: 'circle' }), '"站内曝光"');
// The capitals belong to the path. Where file names are case-sensitive, LOGO.png and logo.png are
// different files.
add('activity/LOGO.png', 'logo', 480, 160, { kind: 'logo', layout: 'row' });
// The key is both the file name and the value handed to the recipe, so whatever draws the
// 'platform' kind must know each of these spellings, 'cion-dy' included. Renaming a file here also
// changes the key it is drawn from.
for (const key of ['dy', 'ks', 'bz', 'wx', 'hy', 'cion-dy']) add(`activity/${key}.png`, 'icon', 96, 96, { kind: 'platform', key });

// heroH matches the 500 units in the note: the artwork belongs in that upper part, and the
// remaining 1124 units lie behind the page content. Change the two together.
add('activity/zhubo.png', 'screen background', ...FULL, { kind: 'hero', theme: 'stream', title: '主播招募', sub: 'STREAMER  PARTNERS', art: 'mic', heroH: 500 }, 'top 500 units show through');
add('activity/zb-bg1.png', 'panel', 690, 1000, { kind: 'panel', tone: 'pink', r: 30 });
add('activity/xing.png', 'icon', 48, 48, { kind: 'star' });
add('activity/wmxwn.png', 'label picture', 300, 64, { kind: 'slantTitle', text: '我们希望你', tone: 'pink' });
add('activity/wmxwn1.png', 'label picture', 300, 64, { kind: 'slantTitle', text: '我们欢迎你', tone: 'purple' });
add('activity/njhd.png', 'label picture', 300, 64, { kind: 'slantTitle', text: '你将获得', tone: 'pink' });
// Same words as njhd.png in the other tone. The pairs with and without the 1 differ in colour
// throughout, and wmxwn also in wording.
add('activity/njhd1.png', 'label picture', 300, 64, { kind: 'slantTitle', text: '你将获得', tone: 'purple' });
add('activity/lw1.png', 'icon', 120, 120, tile('coins', 'gold', { shape: 'circle' }), '"推广提成"');
add('activity/lw2.png', 'icon', 120, 120, tile('speakerphone', 'pink', { shape: 'circle' }), '"站内曝光"');
add('activity/lw3.png', 'icon', 120, 120, tile('heart-handshake', 'purple', { shape: 'circle' }), '"粉丝福利"');
add('activity/LOGO1.png', 'logo', 320, 320, { kind: 'logo', layout: 'stack', tagline: false });
add('activity/tankuang.png', 'bottom sheet', 750, 1251, { kind: 'sheet', tone: 'pink' });
add('activity/addnew.png', 'button', 600, 88, btn('gold'), '"提交信息"');

// ------------------------------------------------------------------ media and pages (made by render-media.sh and render.mjs)

add('video/box.mp4', 'video', 720, 1280, { kind: 'media' }, 'the opening show: 4 s, H.264, yuv420p');
// Sounds have no pixel size, so width and height are 0. The 'media' kind keeps the entry out of
// the pictures list. The length matters: the sound has to stop together with the dial, so a new
// recording must keep to about 7 s.
add('audio/1.mp3', 'sound', 0, 0, { kind: 'media' }, 'dream dial turn: fast ticks slowing to a stop over about 7 s');
add('audio/3.mp3', 'sound', 0, 0, { kind: 'media' }, 'trial reel: 5.6 s eased spin with a closing chime');
// Pages also carry a size of 0, 0 and are told apart by doc. Their paths sit directly under
// /static/, with no folder.
add('yonghu.html', 'legal page', 0, 0, { kind: 'page', doc: 'agreement' }, '用户协议');
add('yinsi.html', 'legal page', 0, 0, { kind: 'page', doc: 'privacy' }, '隐私政策');

/**
 * The same array that add fills, not a copy. All the calls above run while the module loads, so
 * importers see the complete list, and a change made by one importer is seen by the others.
 */
export const manifest = entries;
/**
 * Chosen by recipe kind, not by role, which leaves out the video, the two sounds and the two
 * pages. The filter runs once, so it has to come after the last add, and later additions to
 * manifest would not appear here. A new kind that is not a picture must be named in this list. The
 * entry objects are shared with manifest.
 */
export const pictures = entries.filter((e) => !['media', 'page'].includes(e.recipe.kind));
export default entries;
