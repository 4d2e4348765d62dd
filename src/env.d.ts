/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_HTTP_IP_PRO: string
  readonly VITE_HTTP_FACE_GATEWAY: string
  readonly VITE_HTTP_OCR_GATEWAY: string
  readonly VITE_APP_CODE: string
  readonly VITE_OOS_ACCESS_KEY: string
  readonly VITE_OOS_SECRET_KEY: string
  readonly VITE_OOS_ENDPOINT: string
  readonly VITE_OOS_BUCKET: string
  readonly VITE_SPONSOR: string
  readonly VITE_ICP_CODE: string
  readonly VITE_COMPLAINT_PHONE: string
  readonly VITE_MINI_PROGRAM_ID: string
  /**
   * Comma-separated; spaces around entries are trimmed and empty entries dropped.
   */
  readonly VITE_PREVIEW_ACCOUNTS: string
  readonly VITE_REGEO_URL: string
  readonly VITE_REGEO_KEY: string
  /**
   * Only "off" turns the header off; an empty or other value leaves it on.
   */
  readonly VITE_IDEMPOTENCY_KEY: string
  readonly VITE_CONTENT_TRUST_ANCHOR: string
  readonly VITE_SCREEN_RECORD_MBPS: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * Lets TypeScript accept `.vue` imports; this general type doesn't describe a component's own
 * props.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
