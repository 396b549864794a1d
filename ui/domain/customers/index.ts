export {
  useCallerIdStore,
  type CallerIdState,
  type IncomingCall,
  type IncomingCallCustomer,
  type IncomingCallOrder,
} from './caller-id-store';
export {
  callerIdService,
  type CallerIdService,
  type Customer,
  type CustomerAddress,
  type CustomerLookup,
  type CustomerLookupOrder,
  type CustomerUpdate,
  type NewCustomer,
} from './caller-id-service';
