export default function NavDemo() {
  return <p>nav</p>;
}
