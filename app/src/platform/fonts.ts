export const appFontFamily = 'DroidSansFallback'
