/**
 * A web page in a web view of its own over the app, on Android and iOS. The view draws its own
 * toolbar: a close button, back and forward, and the page's address.
 */
export interface WebViewBrowser {
  /** Opens `url`; `onClosed` runs once the user has closed the view. Resolves with a function that stops listening. */
  open(url: string, labels: { close: string }, onClosed: () => void): Promise<() => void>;
}

export const deviceWebViewBrowser: WebViewBrowser = {
  async open(url, labels, onClosed) {
    const { InAppBrowser, DefaultWebViewOptions, DefaultAndroidWebViewOptions, DefaultiOSWebViewOptions, ToolbarPosition, iOSViewStyle } =
      await import('@capacitor/inappbrowser');
    const handle = await InAppBrowser.addListener('browserClosed', onClosed);
    try {
      await InAppBrowser.openInWebView({
        url,
        options: {
          ...DefaultWebViewOptions,
          showToolbar: true,
          toolbarPosition: ToolbarPosition.TOP,
          showNavigationButtons: true,
          showURL: true,
          closeButtonText: labels.close,
          // The system's back gesture goes back in the page's history first, then closes the view.
          android: { ...DefaultAndroidWebViewOptions, hardwareBack: true },
          iOS: { ...DefaultiOSWebViewOptions, viewStyle: iOSViewStyle.FULL_SCREEN, allowsBackForwardNavigationGestures: true },
        },
      });
    } catch (error) {
      void handle.remove();
      throw error;
    }
    return () => void handle.remove();
  },
};
