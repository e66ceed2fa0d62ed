// Moved to core/push; kept so older imports still resolve.
export { PushService } from './push/push_service.ts';
