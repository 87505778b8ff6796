import type { z } from '@hono/zod-openapi';

import type { RECORDS } from './contract';

// The records as this server stores and writes them: the contract's, with any status text (the
// control surface may set an unknown one on purpose; the contract's check then catches it).

type Out<S extends z.ZodType> = z.output<S>;

export type Place = Out<typeof RECORDS.place>;
/** Amounts are whole minor units (hundredths) of `currency`. */
export type Waiting = Out<typeof RECORDS.waiting>;
export type NextStep = Out<typeof RECORDS.nextStep>;
export type Ride = Omit<Out<typeof RECORDS.ride>, 'status'> & { status: string };
export type Driver = Out<typeof RECORDS.driver>;
export type Office = Out<typeof RECORDS.office>;
export type Notice = Out<typeof RECORDS.notice>;
export type ChatMessage = Out<typeof RECORDS.chatMessage>;
export type HandOverDriver = Out<typeof RECORDS.handOverDriver>;
export type FeedbackFlag = Out<typeof RECORDS.feedbackFlag>;

export type UpdateOffer = { build: number; apk?: string; store?: string };
