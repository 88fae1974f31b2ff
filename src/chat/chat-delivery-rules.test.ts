/*
 * Runs the shared delivery rules against the chat's own test subject.
 */
import { describeDeliveryRules } from '../live-session/testing/delivery-rules';
import { chatSubject, startChatTestService } from './testing/chat-test-service';

startChatTestService();
describeDeliveryRules(chatSubject);
