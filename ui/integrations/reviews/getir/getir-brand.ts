// Getir's brand colour and its tints, for its logo marks: bars, the badge, active chips.
export const BRAND = '#5d3ebc';
export const BRAND_DIM = 'rgb(93 62 188 / 12%)';
export const BRAND_DIM_SOFT = 'rgb(93 62 188 / 6%)';
