import type { ComponentChildren } from "preact";
import { useId } from "preact/hooks";

interface Props {
  title: ComponentChildren;
  titleColor?: string;
  children?: ComponentChildren;
  actions?: ComponentChildren;
}

/** A modal dialog box: title, content, actions. The navigator draws it over the page it covers. */
export function AlertDialog({ title, titleColor, children, actions }: Props) {
  const titleId = useId();
  return (
    <div class="dialog" role="dialog" aria-modal="true" aria-labelledby={titleId}>
      <h2 class="dialog-title" id={titleId} style={titleColor ? { color: titleColor } : undefined}>
        {title}
      </h2>
      {children !== undefined && <div class="dialog-content">{children}</div>}
      {actions !== undefined && <div class="dialog-actions">{actions}</div>}
    </div>
  );
}
