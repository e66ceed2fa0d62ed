// Chat: members' rooms about a listing or a service, the chat list, quick phrases and report reasons.
// router.tsx and feature_groups.ts load its pages lazily by their own paths.
export { BuyerChatActions } from './buyer_chat_actions.tsx';
export { chatErrorCode, type ChatErrorCode } from './chat_error_code.ts';
export { whatsAppShareUrl } from './components/chat_safety.tsx';
export { looksLikeScam } from './looks_like_scam.ts';
export { showPhraseSheet, type ChatPhrase } from './quick_phrase_sheet.tsx';
export { reportReasonLabel, reportReasons } from './report_reason.ts';
