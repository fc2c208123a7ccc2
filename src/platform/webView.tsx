// The in-app web view. In the browser preview, webView.web.tsx stands in for it.
export { default as WebView } from 'react-native-webview';
