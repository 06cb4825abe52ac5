// Moved to the platform layer; this path stays for the screens that import it.
export * from '../platform/notifier';
