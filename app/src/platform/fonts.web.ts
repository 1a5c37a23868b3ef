// Browsers rarely have the phone's font: fall back to the CJK fonts that desktops and phones carry.
export const appFontFamily =
  'DroidSansFallback, "PingFang SC", "Noto Sans CJK SC", "WenQuanYi Micro Hei", "Microsoft YaHei", sans-serif'
