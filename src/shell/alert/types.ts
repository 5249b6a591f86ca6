import type React from 'react';

export type AlertButton = { text: string; onPress?: () => void; style?: 'default' | 'cancel' | 'destructive' };

export type ShowAlert = (title: string, message?: string, buttons?: AlertButton[]) => void;

/** Where the alert draws itself; mounted once by the root (nothing natively, where the system draws it). */
export type AlertHostComponent = React.ComponentType<object>;
