/**
 * The default privacy policy, one text for both ways Kelta is run: the Kelta server serves it
 * at /privacy, and a firebase build carries it as a static page. Only what differs between
 * them (where data is kept, which services see it) is written per deployment.
 */

export type PrivacyPolicyDeployment = 'kelta-server' | 'firebase';

/** The page's only style, so a policy of `style-src` by hash can allow it. */
export const privacyPolicyStyle = `
body { font-family: system-ui, sans-serif; margin: 0; padding: 24px 20px 40px; color: #222; background: #fff; line-height: 1.5; }
main { max-width: 640px; margin: 0 auto; }
h1 { font-size: 22px; color: #66000d; margin: 0 0 12px; }
h2 { font-size: 17px; color: #66000d; margin: 24px 0 6px; }
p, li { font-size: 15px; }
ul { padding-left: 20px; }
`;

/**
 * Each value is finished HTML with its own paragraph tags, and privacyPolicyPage inserts it
 * unescaped, so new text must already be valid markup. The Record type makes the compiler demand
 * an entry for every deployment. "Everything below" holds only while this stays ahead of the other
 * sections.
 */
const intro: Record<PrivacyPolicyDeployment, string> = {
  'kelta-server': `<p>Kelta is run by whoever operates this server. Everything below is kept on this server, in
its data folder, and is not sold or shared with advertisers.</p>`,
  firebase: `<p>Kelta is run by whoever operates this site. Everything below is kept in the operator's
Firebase project (Google Cloud), and is not sold or shared with advertisers.</p>`,
};

/**
 * Holds the list alone, because the page writes the "Your account" heading around it. The two
 * lists differ in more than wording: the server one names sessions, reset codes and failed sign-in
 * counts, while the Firebase one names mailed links instead. A change to what one deployment
 * stores therefore belongs in its entry only.
 */
const account: Record<PrivacyPolicyDeployment, string> = {
  'kelta-server': `<ul>
<li>Your e-mail address, and your password only as a salted scrypt hash: the password itself is never stored.</li>
<li>If you sign in with Google, the Google account id that Google confirms, your name and your picture address.</li>
<li>Sign-in sessions (stored as hashes of their tokens), and single-use password-reset codes that expire.</li>
<li>Counts of failed sign-in attempts per e-mail address and per network address, for a short while, to slow down password guessing.</li>
</ul>`,
  firebase: `<ul>
<li>Your e-mail address, and your password only as a hash, both held by Firebase Authentication: the password itself is never stored.</li>
<li>If you sign in with Google, the Google account id that Google confirms, your name and your picture address.</li>
<li>The links Firebase Authentication mails you to reset your password or confirm a new address, which expire.</li>
</ul>`,
};

/**
 * Unlike the other per-deployment texts, this one brings its own heading, since the wording
 * differs ("may use" against "uses"). The page must not add a second one. Only the server entry
 * mentions answers worked out locally when no outside service is configured.
 */
const services: Record<PrivacyPolicyDeployment, string> = {
  'kelta-server': `<h2>Services this server may use</h2>
<ul>
<li>Label recognition: a label photo is sent to the chat-completion service the operator configured, or read on this server when none is configured.</li>
<li>Place search: what you type is sent to the places service the operator configured, or answered on this server from its own list of cities.</li>
<li>Push notifications go through your browser's push service.</li>
<li>Password-reset mail goes through the operator's mail server.</li>
</ul>`,
  firebase: `<h2>Services this site uses</h2>
<ul>
<li>Firebase (Google): Authentication for your account, Cloud Firestore for your profile, posts and settings, Cloud Storage for your photos.</li>
<li>Label recognition: a label photo is sent to the chat-completion service the operator configured.</li>
<li>Place search: what you type is sent to the places service the operator configured.</li>
<li>Push notifications go through your browser's push service.</li>
<li>Password-reset and address-change mail is sent by Firebase Authentication.</li>
</ul>`,
};

/**
 * The number of preferences is spelled out in both entries, so storing another one in the browser
 * means editing the count and the list twice. The entries differ in who keeps the sign-in: the app
 * itself, or Firebase.
 */
const device: Record<PrivacyPolicyDeployment, string> = {
  'kelta-server': `<p>The app keeps your sign-in session and three preferences (whether you are signed in, your user id,
whether you have seen the introduction) in your browser's storage.</p>`,
  firebase: `<p>The app keeps three preferences (whether you are signed in, your user id, whether you have seen
the introduction) in your browser's storage, and Firebase keeps your sign-in there.</p>`,
};

/**
 * Leaving out query strings matters for the server entry because the downloadFile route takes its
 * token there; logging whole addresses would make this sentence untrue.
 */
const logs: Record<PrivacyPolicyDeployment, string> = {
  'kelta-server': `<p>The server logs the method and address of requests, without their query strings, and never passwords or tokens.</p>`,
  firebase: `<p>Firebase and Google Cloud keep the request logs of the operator's project, as its settings say; they never hold your password in clear.</p>`,
};

/** The policy as a whole page; `head` adds lines to its head (such as a security policy). */
export function privacyPolicyPage(deployment: PrivacyPolicyDeployment, head = ''): string {
  // Shared sections are written in place, and five lookups by deployment fill in the rest. For
  // 'firebase', the page gets the Google Cloud introduction, the Firebase account list, the
  // services block with its heading, and then the device and log paragraphs under headings written
  // here. Text placed directly in this template appears for both deployments, so it must be true
  // of both.
  const body = `
<h1>Privacy Policy</h1>
${intro[deployment]}

<h2>Your account</h2>
${account[deployment]}

<h2>Your profile and settings</h2>
<ul>
<li>Your user name, e-mail address, profile picture, the text about you and your account type.</li>
<li>Your settings: private profile, paused notifications, promotions, and this device's push address so that notifications reach you.</li>
</ul>

<h2>What you post and do</h2>
<ul>
<li>Your wine posts: label and memory photos, the wine details, ratings, captions, tasting notes, and the time and place you give.</li>
<li>Whom you follow, who follows you, follow requests, likes, comments, blocked users, reports you send and the notifications sent to you.</li>
<li>Photos you upload, stored as files; each is reachable only through an address with its own random key.</li>
<li>Share links you create, with the post or profile they open.</li>
</ul>
<p>Other users see your public profile and posts. They never see your e-mail address, password or push address.
A private profile hides your posts in the app from users you have not accepted as followers.</p>

${services[deployment]}

<h2>On your device</h2>
${device[deployment]}

<h2>Logs</h2>
${logs[deployment]}

<h2>Deleting your account</h2>
<p>Deleting your account in the app's settings removes every way to sign in to it and marks it deleted.
Your posts, relations and settings stay in the store until the operator removes them; ask the operator if you want them erased.</p>
`;
  // `head` is inserted as raw markup and should end with its own line break, because the title
  // follows directly; the default empty string adds nothing. It comes before the style element
  // since a security policy given in a meta tag governs only what follows it. The style tags
  // enclose the constant with no added whitespace: a style hash covers the exact text between
  // them, so even one extra space or newline here would make a browser refuse the style.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
${head}<title>Privacy Policy – Kelta</title>
<style>${privacyPolicyStyle}</style>
</head>
<body><main>${body}</main></body>
</html>
`;
}
