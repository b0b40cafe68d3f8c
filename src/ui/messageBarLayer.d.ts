import type { ReactNode } from 'react';
import type { MessageOptions } from 'react-native-flash-message';

/** Shows a bar of the layer the app root mounts, at once or as soon as the layer is drawn. */
export function showMessageBar(options: MessageOptions): void;

/** The layer of message bars at the bottom of the frame, above everything. */
export function MessageBarLayer(): ReactNode;
