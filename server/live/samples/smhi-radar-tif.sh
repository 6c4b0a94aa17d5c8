#!/bin/sh
# Writes the radar GeoTIFF samples as SMHI publishes them: one 8-bit band on a 2 km SWEREF 99 TM grid
# (0 no echo, 255 no data, dBZ = 0.4·v − 30), compressed with DEFLATE and with LZW by GDAL.
# The grid is reduced (700 × 950 from −100 km E, 7800 km N) and holds a shower over Falköping, graded
# from 50 dBZ in the middle to weak echoes at the rim, and a block without data farther north.
# Needs gdal-bin (gdaltransform, gdal_translate); run from anywhere:  sh server/live/samples/smhi-radar-tif.sh
set -eu
here=$(dirname "$0")
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
set -- $(echo "13.55 58.17" | gdaltransform -s_srs EPSG:4326 -t_srs EPSG:3006 -output_xy)
awk -v e="$1" -v n="$2" 'BEGIN {
  w = 700; h = 950; west = -100000; north = 7800000; px = 2000
  print "ncols " w; print "nrows " h
  print "xllcorner " west; print "yllcorner " north - h * px; print "cellsize " px
  cx = int((e - west) / px); cy = int((north - n) / px)
  for (y = 0; y < h; y++) {
    line = ""
    for (x = 0; x < w; x++) {
      d = sqrt((x - cx) ^ 2 + (y - cy) ^ 2); v = 0
      if (d <= 3) v = 200; else if (d <= 6) v = 150; else if (d <= 9) v = 100; else if (d <= 12) v = 60
      if (y >= 200 && y < 260 && x >= 400 && x < 460) v = 255
      line = line (x ? " " : "") v
    }
    print line
  }
}' > "$tmp/radar.asc"
for c in DEFLATE LZW; do
  lower=$(echo "$c" | tr 'A-Z' 'a-z')
  gdal_translate -q -of GTiff -ot Byte -a_srs EPSG:3006 -co COMPRESS="$c" "$tmp/radar.asc" "$here/smhi-radar-$lower.tif"
done
