// The site root sends the visitor on to the login page, with the address
// fragment: an e-mail link's return that fell back to the root still reaches
// a page that reads it. A recovery's tokens go to the app page, the only one
// that sets the new password (the login page would send them there anyway).
import { destinoDaRaiz } from './root-rules';

location.replace(destinoDaRaiz(location.href));
