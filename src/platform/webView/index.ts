export { default as WebView } from './WebView.vue'
export type { WebViewHandle } from './webViewHandle'
