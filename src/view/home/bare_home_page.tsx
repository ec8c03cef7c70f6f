import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { EmptyAdBox } from '../ad/empty_ad_box';
import { homeNode } from './home_node';
import '../ad/ad_widget.css';
import './bare_home_page.css';

/**
 * The counting page as the toolkit's frame lays it out, box for box, without the toolkit: the
 * first frame, until the toolkit has come and drawn the same. The banner's place stays empty, as
 * it does until an ad has loaded.
 */
export function BareHomePage({ theme }: { readonly theme: CSSProperties }) {
  const scroll = useRef<HTMLDivElement>(null);
  // Before the page's own layout effects, which measure it: this runs first, as an earlier sibling.
  useLayoutEffect(() => {
    const element = homeNode();
    if (!element.isConnected) scroll.current?.appendChild(element);
  }, []);
  return (
    <div className="bare-app" style={theme}>
      <div className="bare-outlet">
        <div className="ion-page" style={{ zIndex: 101 }}>
          <div className="bare-content">
            <div className="bare-content-background" />
            <div className="bare-content-scroll" ref={scroll} />
          </div>
          <div className="bare-footer bottom-bar bottom-bar-spaced">
            <div className="ad-banner">
              <EmptyAdBox />
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}
