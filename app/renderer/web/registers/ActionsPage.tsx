// Placeholder until this page is built; the route table already points here.
export default function ActionsPage() {
  return <p style={{ padding: 24 }}>This page is being built.</p>;
}
