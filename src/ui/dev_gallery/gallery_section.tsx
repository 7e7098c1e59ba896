import { useId } from 'react';
import type { ComponentType, ReactNode } from 'react';
import styles from '@/ui/dev_gallery/dev_gallery_page.module.css';

/**
 * One widget's section of the gallery, exported as `demo` from the widget's `<widget>.demo.tsx`: the
 * heading, its place in the column (smaller first) and what it draws under the heading.
 */
export interface GalleryDemo {
  readonly title: string;
  readonly order: number;
  readonly component: ComponentType;
}

/** One component: its name as a small heading, then its demos. */
export function GallerySection({ title, children }: { title: string; children: ReactNode }): ReactNode {
  const id = useId();
  return (
    <section className={styles.section} aria-labelledby={id} data-gallery-section={title}>
      <h2 id={id} className={styles.sectionTitle}>
        {title}
      </h2>
      {children}
    </section>
  );
}

type Layout = 'full' | 'padded' | 'row' | 'framed';

/** One state of a component, with a caption saying which. */
export function Demo({
  caption,
  layout = 'padded',
  children,
}: {
  caption: string;
  layout?: Layout;
  children: ReactNode;
}): ReactNode {
  const layoutClass = layout === 'full' ? '' : styles[layout];
  return (
    <div className={styles.demo}>
      <span className={styles.caption}>{caption}</span>
      <div className={`${styles.stage} ${layoutClass}`}>{children}</div>
    </div>
  );
}

/** A line under a demo showing what its last interaction reported. */
export function DemoStatus({ children }: { children: ReactNode }): ReactNode {
  return (
    <p className={styles.status} aria-live="polite">
      {children}
    </p>
  );
}
