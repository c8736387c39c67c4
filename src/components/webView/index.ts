export { default as WebView } from './WebView.vue';
export { webViewAddress } from './address';
