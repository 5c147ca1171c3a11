// Build time: the page asks for the home data itself, from a few lines in its head, while the
// rest of it is still being read. The start-up script arrives and runs a good while later; by
// then the answer is in, and the home screen is filled in the same turn as the script's own
// start (catalogue/home/early.ts claims it). The content policy admits exactly this script.
// The body is left to the start-up script, which takes it as it comes and reads it between the
// page's frames: read here as one text, a long answer was decoded in tasks of a hundred milliseconds.
import { createHash } from 'node:crypto';

/** `api`: the server's act address; empty for the page's own server. */
export function launchScript(api: string): string {
  // no "<" may reach the page's markup from a setting: it could end the script early
  const url = api ? JSON.stringify(api).replace(/</g, '\\u003c') : "location.origin+'/admin_1/json.php'";
  return 'window.__korvuHome=fetch(' + url + ",{method:'POST',headers:{'Content-Type':'application/x-www-form-urlencoded; charset=UTF-8'},body:'act=get_app_ad'})"
    + '.then(function(r){return{status:r.status,statusText:r.statusText,ok:r.ok,res:r}}'
    // a failed request is a reply too: a rejection nobody has claimed yet would count as an uncaught error
    + ',function(e){return{status:0,statusText:String(e),ok:false,text:\'\'}});';
}

/** The content policy's source for an inline script with exactly this text. */
export function scriptHash(src: string): string {
  return `'sha256-${createHash('sha256').update(src, 'utf8').digest('base64')}'`;
}
