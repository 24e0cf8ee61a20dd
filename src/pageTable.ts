// Every page's loader, apart from the entry: see pageCode.ts.
export const pages = import.meta.glob('./pages/**/*.vue')
