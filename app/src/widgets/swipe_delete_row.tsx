// Rows of files that slide open to a red delete action, the scrolling list that holds them and
// its snack bar. Scrolling the list closes a row left open; tapping delete closes the row first.
import {
  IonIcon,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonList,
  IonToast,
} from '@ionic/react';
import { trash } from 'ionicons/icons';
import { useRef, type CSSProperties, type ReactNode } from 'react';

/** A message at the bottom of the list; a new `id` shows it again even with the same text. */
export interface SnackBar {
  text: string;
  id: number;
}

/** The scrolling box around the rows, with the snack bar under them. */
export function SwipeDeleteList({
  className,
  listClassName,
  listStyle,
  testId,
  snackBar,
  snackBarClassName,
  onSnackBarDismiss,
  empty,
  children,
}: {
  className: string;
  listClassName: string;
  listStyle?: CSSProperties;
  testId?: string;
  snackBar: SnackBar | undefined;
  snackBarClassName?: string;
  onSnackBarDismiss: () => void;
  /** Shown in place of the list when there are no rows (a list holds only its rows). */
  empty?: ReactNode;
  /** The `SwipeDeleteRow`s. */
  children: ReactNode;
}) {
  const list = useRef<HTMLIonListElement>(null);
  return (
    <div
      className={className}
      data-testid={testId}
      onScroll={() => void list.current?.closeSlidingItems()}
    >
      {empty ?? (
        <IonList ref={list} lines="none" className={listClassName} style={listStyle}>
          {children}
        </IonList>
      )}
      <IonToast
        key={snackBar?.id}
        isOpen={snackBar !== undefined}
        message={snackBar?.text}
        position="bottom"
        duration={4000}
        onDidDismiss={onSnackBarDismiss}
        className={snackBarClassName}
      />
    </div>
  );
}

/** One row: `children` is the `IonItem` shown; swiping it left uncovers the delete action. */
export function SwipeDeleteRow({
  testId,
  name,
  deleteLabel,
  optionsClassName,
  deleteClassName,
  onDelete,
  divider,
  children,
}: {
  testId: string;
  /** Kept as the row's `data-name`. */
  name?: string;
  deleteLabel: string;
  optionsClassName?: string;
  deleteClassName: string;
  onDelete: () => void;
  /** Drawn under the row, inside it. */
  divider?: ReactNode;
  children: ReactNode;
}) {
  return (
    <IonItemSliding data-testid={testId} data-name={name}>
      {children}
      <IonItemOptions side="end" className={optionsClassName}>
        <IonItemOption
          color="danger"
          className={deleteClassName}
          onClick={(event) => {
            void (
              event.currentTarget.closest('ion-item-sliding') as HTMLIonItemSlidingElement | null
            )?.close();
            onDelete();
          }}
        >
          <IonIcon slot="top" icon={trash} aria-hidden="true" />
          {deleteLabel}
        </IonItemOption>
      </IonItemOptions>
      {divider}
    </IonItemSliding>
  );
}
