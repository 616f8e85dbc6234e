// The legal web page: the privacy policy or the user agreement from the service's web host,
// in the app's language, with a centred blue progress indicator until the page has loaded.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BasePage, BasePageState, EmptyViewModel } from '../base/base_stateful_page';
import { AppConfig } from '../config/app_config';
import { logLine } from '../utils/log_util';
import { PlatformUtil } from '../utils/device/platform_util';
import { SharedPreferencesUtil } from '../utils/shared_preferences_util';
import './custom_webview_page.css';
import { S } from '../generated/l10n';

/** The address shown for a `style`: the privacy policy for "privacy", else the user agreement. */
export function legalPageUrl(style: string, languageCode: string): string {
  const base = style === 'privacy' ? AppConfig.privacyPolicyUrl : AppConfig.userAgreementUrl;
  const lang = languageCode === 'zh' || languageCode === 'en' ? languageCode : 'zh';
  return `${base}${base.includes('?') ? '&' : '?'}lang=${lang}`;
}

export class CustomWebViewPage extends BasePage {
  constructor(readonly style: string) {
    super();
  }

  getState(): BasePageState {
    return new CustomWebViewPageState(this.style);
  }
}

export class CustomWebViewPageState extends BasePageState<EmptyViewModel> {
  readonly pageName = 'CustomWebViewPageState';

  url = '';
  isLoading = true;

  constructor(private readonly style: string) {
    super(new EmptyViewModel());
  }

  override initState(): void {
    super.initState();
    this.title = this.style === 'privacy' ? S.current.aboutUsPrivacy : S.current.aboutUsProtocol;
    this.backgroundColor = '#F0F6FF';
    this.appBarColor = '#F0F6FF';
    this.url = legalPageUrl(this.style, SharedPreferencesUtil.getString('languageCode'));
  }

  /** Page-event handlers of the web view. */
  readonly navigationDelegate = {
    onPageStarted: (): void => this.setState(() => (this.isLoading = true)),
    onProgress: (progress: number): void => logLine(`WebView is loading (progress : ${progress}%)`),
    onPageFinished: (): void => this.setState(() => (this.isLoading = false)),
    onMessage: (message: unknown): void => logLine('Message from webview: ', message),
  };

  buildPage(): ReactNode {
    return (
      <LegalWebView url={this.url} isLoading={this.isLoading} delegate={this.navigationDelegate} />
    );
  }
}

function LegalWebView({
  url,
  isLoading,
  delegate,
}: {
  url: string;
  isLoading: boolean;
  delegate: CustomWebViewPageState['navigationDelegate'];
}) {
  const [src] = useState(url);
  const frame = useRef<HTMLIFrameElement>(null);
  // The page's message channel: only messages from the shown page are taken, and only logged.
  useEffect(
    () =>
      PlatformUtil.onWindowMessage((data, _origin, source) => {
        if (source !== null && source === frame.current?.contentWindow) delegate.onMessage(data);
      }),
    [delegate],
  );
  return (
    <div className="legal-webview">
      <iframe
        className="legal-webview__frame"
        src={src}
        title="legal"
        referrerPolicy="no-referrer"
        // Scripts run, but the page gets its own origin: like a phone's web view it cannot read
        // the app's storage (the token) even though it is served from the same host.
        sandbox="allow-scripts allow-popups allow-popups-to-escape-sandbox"
        ref={frame}
        onLoad={() => {
          delegate.onProgress(100);
          delegate.onPageFinished();
        }}
      />
      {isLoading && (
        <div
          className="legal-webview__progress"
          role="progressbar"
          aria-label={S.current.commonLoadingLabel}
        />
      )}
    </div>
  );
}
