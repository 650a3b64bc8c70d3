import { useL10n } from "./language";

/** Stands in for a screen of a subsystem that is not built yet. */
export function PlaceholderPage({ name }: { name: string }) {
  const t = useL10n();
  return (
    <section aria-label={name} data-page={name} style={{ padding: 24, textAlign: "center" }}>
      <p>{t.tr("Раздел скоро появится", "Бөлім жақында пайда болады")}</p>
    </section>
  );
}
