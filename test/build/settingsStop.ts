/**
 * How a Gradle step stops when its settings are not those the generated project
 * was made for: its groups are the recorded host and opt-in, then this build's.
 */
export const SETTINGS_STOP =
  /android\/ was made for TAVREL_HOST=(.+) and (TAVREL_TRUST_USER_CAS(?:=1| unset)), but this build has TAVREL_HOST=(.+) and (TAVREL_TRUST_USER_CAS(?:=1| unset)).*Run `npx expo prebuild --platform android --clean` again/;
