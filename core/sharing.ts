/** What location sharing is asked to do: share for a ride, share while on duty, or (null) nothing. */
export type SharingMode = 'ride' | 'duty';

/** The outcome of starting, switching or stopping location sharing. */
export type SharingStatus = 'on' | 'foreground-only' | 'denied' | 'off';
