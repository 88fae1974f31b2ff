/*
 * Runs the shared live-session delivery rules against the interview subject on its test service.
 */
import { describeDeliveryRules } from '../live-session/testing/delivery-rules';
import { interviewSubject, startInterviewTestService } from './testing/interview-test-service';

startInterviewTestService();
describeDeliveryRules(interviewSubject);
