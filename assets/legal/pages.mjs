// The two legal pages the login screens link to, by file name under public/static.
import { legalPage } from './page.mjs';
import { agreement } from './agreement.mjs';
import { privacy } from './privacy.mjs';

export function legalPages() {
  return {
    'yonghu.html': legalPage(agreement),
    'yinsi.html': legalPage(privacy),
  };
}
