/*
 * Loads the about text once on mount and again on each tap of the retry, both through getAboutUs.
 * The outcome drives two states: loadFailed shows or hides the retry block, and aboutContent is
 * what stringToHtmlWidget renders. The mounted ref keeps a late reply from touching a page that
 * has been left.
 */
import { useEffect, useRef, useState } from 'react';
import { getAbout } from '../../services/help';
import { toastRefusal } from '../../services/reply';
import { appBarWithCustom, ReturnIconType } from '../../ui/appBarWithCustom';
import { assetImage } from '../../ui/assetImage';
import { stringToHtmlWidget } from '../../ui/HtmlText';
import { NoData } from '../../ui/NoData';
import { ScaffoldBuildTheme } from '../../ui/ScaffoldBuildTheme';
import { useScreen } from '../../ui/useScreen';
import { setFont, setWidth } from '../../utils/size';

/** The logo, the brand name and the service's about text (sanitised HTML). */
export function AboutUsPage() {
  useScreen();
  const [aboutContent, setAboutContent] = useState('');
  const [loadFailed, setLoadFailed] = useState(false);
  const mounted = useRef(false);

  const getAboutUs = async () => {
    const outcome = await getAbout();
    // The page may have closed during the request; then neither state nor a toast is due.
    if (!mounted.current) return;
    // A text that never came must not leave the page without it for good.
    setLoadFailed(!outcome.ok);
    if (!outcome.ok) return void toastRefusal(outcome);
    const content = outcome.data.about_content;
    // A success whose content is no string, such as 12, leaves the text as it was: '' on a first
    // load. No retry shows then, since loadFailed is already false.
    if (typeof content === 'string') setAboutContent(content);
  };

  useEffect(() => {
    // Set before the request starts, and set again if React's Strict Mode reruns the effect after
    // its cleanup; with false here the reply would be dropped.
    mounted.current = true;
    void getAboutUs();
    return () => {
      mounted.current = false;
    };
    // Once, when the page opens.
  }, []);

  return (
    <ScaffoldBuildTheme
      backgroundColor="#ffffff"
      appBar={appBarWithCustom('关于我们', true, ReturnIconType.black, undefined, '#ffffff')}
    >
      <div data-testid="about-page" style={{ height: '100%', overflowY: 'auto' }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: setWidth(60) }}>
          {assetImage(setWidth(160), 'assets/images/logo.png', setWidth(160), { fit: 'contain' })}
          <div
            style={{
              marginTop: setWidth(20),
              fontSize: setFont(34),
              color: '#0e1a2d',
              fontFamily: 'pf_b',
              fontWeight: 700,
            }}
          >
            Tavo
          </div>
        </div>
        <div data-testid="about-text" style={{ margin: `${setWidth(40)}px ${setWidth(65)}px` }}>
          {stringToHtmlWidget(aboutContent)}
        </div>
        {loadFailed && (
          <div role="button" data-testid="about-retry" onClick={() => void getAboutUs()}>
            <NoData text="加载失败，点击重试" />
          </div>
        )}
      </div>
    </ScaffoldBuildTheme>
  );
}
