/** The information pages the drawer opens, keyed by the title the app asks for. */

export interface InfoPage {
  /**
   * Differs from the key a page is found under: the entry keyed Term_Condition has page_id '1'.
   * The ids in INFO_PAGES are distinct digits held as strings, so a new entry needs its own.
   */
  page_id: string;
  /**
   * Every entry in INFO_PAGES takes this from APP_ID, so the pages cannot disagree about it.
   */
  app_id: string;
  /**
   * Plain text, not markup: the first entry holds a bare "&" where the heading inside its content
   * has to write &amp;. It is also not the lookup key, so rewording it leaves the keys of
   * INFO_PAGES as they are.
   */
  title: string;
  /**
   * An HTML fragment that starts at an h2 heading, with no html, head or body element around it.
   * Text added here must be escaped as HTML, for example &amp; for an ampersand.
   */
  content: string;
  /**
   * A string like the ids, not a number or a boolean; all entries in INFO_PAGES carry '1'.
   */
  status: string;
}

/**
 * Kept as a string to fit InfoPage.app_id. Like the three texts below, it must be declared above
 * INFO_PAGES, which reads it while the module loads.
 */
const APP_ID = '7';

/**
 * Becomes the content of the Term_Condition entry. The text is a template literal, so its line
 * breaks are part of the value, and a backtick or a dollar sign followed by an opening brace would
 * have to be escaped. The support address is written out again in CONTACT, so a change of address
 * has to be made in both texts.
 */
const TERMS = `<h2>Terms &amp; Conditions</h2>
<p>Welcome to <b>Velmora</b>. By downloading or using the app you agree to these terms. Please read them carefully before you share or download any greeting.</p>
<h3>1. Use of the content</h3>
<p>The pictures, cards, animations and messages in Velmora are offered for <i>personal, non-commercial</i> use: to greet your family, friends and colleagues. You may share them through messaging and social apps.</p>
<ul>
  <li>Do not sell, license or republish the content as your own.</li>
  <li>Do not remove the marks that identify the artists or the app.</li>
  <li>Do not use the content in a way that is unlawful, hateful or misleading.</li>
</ul>
<h3>2. Cards with your text</h3>
<p>When you write a name or a message on a card, the text is sent to our server to draw the card. You are responsible for what you write; please keep it kind.</p>
<h3>3. Availability</h3>
<p>We work hard to keep the app running, but content may change, and the service may be unavailable at times. We may update these terms; the version in the app is the one that applies.</p>
<h3>4. Contact</h3>
<p>Questions about these terms? Write to <a href="mailto:support@velmora.app">support@velmora.app</a>.</p>`;

/**
 * Becomes the content of the Privacy_Policy entry. Its Changes section promises that the date
 * under the heading moves with the text, and that date is typed by hand, so an edit here must
 * update it too. Several statements describe what the server does, such as drawing cards from the
 * text sent and keeping the finished picture, so a change to how cards are stored in media.ts can
 * make this wording untrue.
 */
const PRIVACY = `<h2>Privacy Policy</h2>
<p><i>Last updated: 1 March 2025</i></p>
<p>This policy explains what information <b>Velmora</b> (&quot;we&quot;, &quot;the app&quot;) collects, why, and the choices you have. We built Velmora to help you share warm wishes, and we collect as little as we can to do that.</p>
<h3>Information we collect</h3>
<ul>
  <li><b>Text you write on cards.</b> The name or message you type is sent to our server once, to draw the card. We keep the finished picture so that the link you share keeps working; we do not link it to you.</li>
  <li><b>Crash reports.</b> When the app stops unexpectedly it sends a technical report (device model, system version, the point in the code where the problem happened). Reports contain no contacts, photos or messages.</li>
  <li><b>Advertising identifiers.</b> Our ad partner may use your device&#39;s advertising identifier to show and measure ads. You can reset it or limit ad personalisation in your device settings.</li>
  <li><b>Notification token.</b> If you allow notifications, a token lets us tell you about new festival collections.</li>
</ul>
<h3>Information we do not collect</h3>
<p>We do not ask for your name, email address or phone number, and we do not read your contacts, your photos or the chats you share to.</p>
<h3>Permissions</h3>
<p>The app asks for storage access only to save the pictures you choose to download, and for notification permission only if you want to hear about new content. You can withdraw either in the system settings at any time; the rest of the app keeps working.</p>
<h3>How we use information</h3>
<ol>
  <li>To draw your cards and deliver the greetings you ask for.</li>
  <li>To find and fix problems that make the app crash.</li>
  <li>To show ads that keep Velmora free.</li>
</ol>
<h3>Sharing</h3>
<p>We share data only with the service providers that run our servers, crash reporting and advertising, under contracts that forbid them to use it for anything else. We never sell personal information.</p>
<h3>Children</h3>
<p>Velmora is meant for a general audience and is not directed at children under 13. If you believe a child has sent us personal information, contact us and we will delete it.</p>
<h3>Keeping data</h3>
<p>Crash reports are kept for up to 90 days. Card pictures are kept while their links are in use and removed after a period without access.</p>
<h3>Security</h3>
<p>All traffic between the app and our servers is encrypted. No method of transmission is perfectly secure, but we take reasonable care to protect what we hold.</p>
<h3>Your choices</h3>
<p>You can reset your advertising identifier, turn off notifications, or uninstall the app to stop all collection. To ask what we hold or to have it deleted, write to us.</p>
<h3>Changes</h3>
<p>If we change this policy we will update the date above. Significant changes will be announced in the app.</p>
<h3>Contact</h3>
<p>Email <a href="mailto:privacy@velmora.app">privacy@velmora.app</a> or visit <a href="https://velmora.app/privacy">velmora.app/privacy</a>.</p>`;

/**
 * Becomes the content of the Contact_Us entry. The dash is written as an HTML entity, so the
 * source stays plain ASCII.
 */
const CONTACT = `<h2>Contact Us</h2>
<p>We would love to hear from you! Whether you found a bug, want a new festival added, or simply liked a card &mdash; get in touch.</p>
<ul>
  <li>Email: <a href="mailto:support@velmora.app">support@velmora.app</a></li>
  <li>Website: <a href="https://velmora.app">velmora.app</a></li>
</ul>
<p>We usually reply within <b>two working days</b>. Please mention your phone model and the app version when you report a problem.</p>`;

// A Map, not an object, so titles such as "constructor" find nothing.
export const INFO_PAGES: ReadonlyMap<string, InfoPage> = new Map([
  ['Term_Condition', { page_id: '1', app_id: APP_ID, title: 'Terms & Conditions', content: TERMS, status: '1' }],
  ['Privacy_Policy', { page_id: '2', app_id: APP_ID, title: 'Privacy Policy', content: PRIVACY, status: '1' }],
  ['Contact_Us', { page_id: '3', app_id: APP_ID, title: 'Contact Us', content: CONTACT, status: '1' }],
]);
