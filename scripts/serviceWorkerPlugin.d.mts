import type { PluginOption } from 'vite';

export function serviceWorkerPlugin(): PluginOption;
