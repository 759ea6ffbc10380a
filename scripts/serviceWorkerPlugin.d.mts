import type { PluginOption } from 'vite';

/** `cloud`: the worker holds the messaging part (cloud builds only). */
export function serviceWorkerPlugin(options?: { cloud?: boolean }): PluginOption;
