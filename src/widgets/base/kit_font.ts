/** The kit's "PingFang SC", with the CJK fonts that stand in for it where it is not installed. */
export const pingFangFont = '"PingFang SC", "WenQuanYi Micro Hei", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif';
