export { SafeHtml as HtmlView } from './SafeHtml';
