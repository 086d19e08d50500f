/** The four channels to the native host. */
export const ChannelNames = {
  main: 'ostrel/Ksco',
  event: 'com.pellacor.dovan/Event',
  ad: 'com.kestrelmoor.pangolin',
  fitness: 'plugins.velmory.dev/fitness',
} as const;
