import { ArvendLogo } from './arvend-branding';
import './startup-splash.css';

/** What fills the window while the app decides which screen comes first. */
export function StartupSplash() {
  return (
    <div className="startup-splash">
      <ArvendLogo size={104} color="#FFFFFF" backgroundColor="transparent" />
      <span className="progress-circular startup-splash__progress" role="progressbar" aria-label="Загрузка" />
    </div>
  );
}
