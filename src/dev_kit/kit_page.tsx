export default function KitPage() {
  return <p>kit</p>;
}
