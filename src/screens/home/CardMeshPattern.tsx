import Svg, { Path } from 'react-native-svg';

// A low-polygon mesh of thin white lines, drawn over the virtual card's lower right corner.
const MESH = [
  'M0 10 L14 18 L30 0',
  'M0 40 L14 18 L30 34 L45 8 L58 30 L72 14 L91.35 26',
  'M14 18 L45 8 L72 14 L91.35 0',
  'M30 0 L45 8 L62 0 L72 14',
  'M0 40 L20 55.36 L30 34 L50 55.36 L58 30 L80 48 L91.35 26',
  'M30 34 L58 30 L72 14 L80 48 L91.35 55.36',
  'M0 55.36 L20 55.36 L50 55.36 L80 48 L91.35 40',
];

export function CardMeshPattern({ width, height }: { width: number; height: number }) {
  return (
    <Svg width={width} height={height} viewBox="0 0 91.35 55.36" testID="card-mesh">
      {MESH.map((d) => (
        <Path key={d} d={d} stroke="#fff" strokeWidth={0.1} fill="none" />
      ))}
    </Svg>
  );
}
