/**
 * The process entry and the application root. The entry installs the web platform services once;
 * the root measures the screen once and makes the notifiers available to every screen.
 */
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { SizeConfig } from './core/sizeconfig/sizeconfig';
import { installPlatform } from './platform/services';
import { measureScreen } from './platform/web/screen_metrics';
import { createWebPlatform } from './platform/web/web_platform';
import { NotifiersProvider, processNotifiers } from './providers/notifiers';

function MyApp() {
  const [measured, setMeasured] = useState(false);
  const [notifiers] = useState(processNotifiers);

  useEffect(() => {
    let active = true;
    void SizeConfig.init(measureScreen()).then(() => {
      if (active) setMeasured(true);
    });
    return () => {
      active = false;
    };
  }, []);

  if (!measured) return null;
  return <NotifiersProvider notifiers={notifiers} />;
}

function main(): void {
  installPlatform(createWebPlatform());
  const container = document.getElementById('root');
  if (!container) throw new Error('the page has no #root element');
  createRoot(container).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

main();
