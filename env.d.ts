/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}
declare module 'virtual:page-files' {
  /** The page files under src/pages, named as `import.meta.glob('./pages/**\/*.vue')` names them. */
  const files: string[]
  export default files
}
