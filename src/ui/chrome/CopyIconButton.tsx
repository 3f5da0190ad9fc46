import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** The page's handle on its copy button: the flash the button registers (none until it has). */
export class CopyFeedback {
  private operation: (() => void) | null = null;

  register(operation: () => void): void {
    this.operation = operation;
  }

  /** Asks the button to show its done icon; nothing while no button has registered. */
  flash(): void {
    this.operation?.();
  }
}

export const createCopyFeedback = (): CopyFeedback => new CopyFeedback();

/** How long the done icon stays after a copy. */
export const COPY_DONE_MS = 1000;

export interface CopyIconButtonProps {
  feedback: CopyFeedback;
  icon: ReactNode;
  doneIcon: ReactNode;
  size: number;
}

/** The icon of a copy button: the done icon for a second after each flash, else the icon. */
export function CopyIconButton({ feedback, icon, doneIcon, size }: CopyIconButtonProps) {
  const [copied, setCopied] = useState(false);
  const mounted = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Registered at every render, so a new holder handed in is served too.
  useLayoutEffect(() => {
    feedback.register(() => {
      if (timer.current !== null) clearTimeout(timer.current);
      setCopied(true);
      timer.current = setTimeout(() => {
        timer.current = null;
        if (mounted.current) setCopied(false);
      }, COPY_DONE_MS);
    });
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
  }, []);

  return (
    <span
      aria-hidden="true"
      data-copied={copied ? 'true' : 'false'}
      style={{
        display: 'inline-flex',
        width: size,
        height: size,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {copied ? doneIcon : icon}
    </span>
  );
}
