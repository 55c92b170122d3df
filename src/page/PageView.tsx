import { WebView } from 'react-native-webview';

/**
 * An office page in a locked-down web view: no scripts, no bridge to the app, no cookies of the
 * app's own. Links and redirects stay in the view; the back action closes the screen.
 */
export function PageView({ address, title }: { address: string; title: string }) {
  return (
    <WebView
      source={{ uri: address }}
      accessibilityLabel={title}
      originWhitelist={['*']}
      javaScriptEnabled={false}
      javaScriptCanOpenWindowsAutomatically={false}
      setSupportMultipleWindows={false}
      sharedCookiesEnabled={false}
      thirdPartyCookiesEnabled={false}
      domStorageEnabled={false}
      allowFileAccess={false}
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      mediaPlaybackRequiresUserAction
      webviewDebuggingEnabled={false}
    />
  );
}
